// Two render-failure boundaries. Neither records the failure nor resets by itself; their texts are Russian only.
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface BoundaryState {
  failed: boolean;
}

/**
 * Shared base: subclasses supply the fallback and this class decides when to show it. It catches
 * errors thrown while its descendants render or run lifecycle code, not those from event handlers
 * or promises. Nothing sets failed back to false, so recovery takes a remount or a page load.
 */
export abstract class FailedFlagBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  /**
   * React calls this after a descendant throws and renders again with the returned state, which is
   * how the fallback replaces the children.
   */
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
          <h1 className="font-display text-4xl text-[#4A3D6E]">Ой! Ошибка</h1>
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
                // Unlike a change of hash, this loads the document anew: from "/#/admin/x" it
                // drops the route and, with the page, the failed flag.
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
