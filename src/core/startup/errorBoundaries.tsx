// Two render-failure boundaries. Neither records the failure nor resets by itself; their texts are Russian only.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { motion } from 'motion/react';

interface BoundaryState {
  failed: boolean;
}

abstract class FailedFlagBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(_error: Error, _info: ErrorInfo): void {
    // nothing is recorded here
  }

  abstract fallback(): ReactNode;

  render() {
    return this.state.failed ? this.fallback() : this.props.children;
  }
}

export class AppErrorBoundary extends FailedFlagBoundary {
  fallback() {
    return (
      <div role="alert" className="flex min-h-dvh w-full items-center justify-center bg-[#C5B7E8] p-6">
        <div className="w-full max-w-sm rounded-[28px] border border-white/40 bg-white/40 p-8 text-center shadow-xl backdrop-blur-md">
          <h1 className="font-['Lobster'] text-4xl text-[#4A3D6E]">Ой! Ошибка</h1>
          <p className="mt-3 text-[#4A3D6E]/80">Попробуйте перезагрузить страницу.</p>
          <div className="mt-6 flex flex-col gap-3">
            <button
              type="button"
              onClick={() => window.location.reload()}
              className="rounded-2xl bg-[#4A3D6E] py-3 font-semibold text-white shadow"
            >
              Перезагрузить
            </button>
            <button
              type="button"
              onClick={() => {
                window.location.href = '/';
              }}
              className="rounded-2xl bg-white/70 py-3 font-semibold text-[#4A3D6E]"
            >
              На главную
            </button>
          </div>
        </div>
      </div>
    );
  }
}

export class LayoutErrorBoundary extends FailedFlagBoundary {
  fallback() {
    return (
      <div role="alert" className="flex min-h-dvh w-full items-center justify-center bg-gradient-to-b from-[#D9CFF3] to-[#B9A8E6] p-6">
        <motion.div
          initial={{ opacity: 0, scale: 0.95 }}
          animate={{ opacity: 1, scale: 1 }}
          className="w-full max-w-sm rounded-[28px] bg-white p-8 text-center shadow-xl"
        >
          <div className="text-5xl" aria-hidden>
            😿
          </div>
          <h2 className="mt-3 font-['Lobster'] text-3xl text-[#4A3D6E]">Ой, сбой!</h2>
          <p className="mt-2 text-sm text-[#4A3D6E]/80">Что-то пошло не так. Попробуйте обновить страницу.</p>
          <button
            type="button"
            onClick={() => window.location.reload()}
            className="mt-6 w-full rounded-2xl bg-[#4A3D6E] py-3 font-semibold text-white shadow"
          >
            Обновить
          </button>
        </motion.div>
      </div>
    );
  }
}
