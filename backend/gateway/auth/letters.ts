/*
 * Composes the plain-text letters of the auth flows; nothing is sent from here. A caller builds
 * the link first and passes it, with the matching code, to the letter builder, which picks the
 * wording by token type. The password-change code has a separate builder because it has no link
 * and no token type in the table.
 */
import type { TokenType } from './onetime';
import type { Letter } from './mail';

/**
 * The Record type makes the compiler demand a text for each TokenType.
 */
const TEXTS: Record<TokenType, { subject: string; lead: string; action: string }> = {
  signup: { subject: 'Kovalo: подтвердите адрес почты', lead: 'Чтобы завершить регистрацию в Kovalo, подтвердите адрес почты.', action: 'Подтвердить адрес' },
  invite: { subject: 'Kovalo: приглашение', lead: 'Вас пригласили в Kovalo.', action: 'Принять приглашение' },
  magiclink: { subject: 'Kovalo: ссылка для входа', lead: 'Вы запросили вход в Kovalo по ссылке.', action: 'Войти' },
  recovery: { subject: 'Kovalo: сброс пароля', lead: 'Вы запросили сброс пароля в Kovalo.', action: 'Задать новый пароль' },
  email_change: { subject: 'Kovalo: подтвердите новый адрес', lead: 'Подтвердите, что этот адрес теперь ваш адрес в Kovalo.', action: 'Подтвердить новый адрес' },
};

/** The address a letter's link opens: the verify endpoint, which then redirects to the client. */
export function verifyLink(publicUrl: string, tokenHash: string, type: TokenType, redirectTo: string): string {
  // Encoding keeps a redirect target with its own query in one piece: '/x?y=1' becomes
  // '%2Fx%3Fy%3D1'.
  const q = new URLSearchParams({ token: tokenHash, type, redirect_to: redirectTo });
  return `${publicUrl}/auth/v1/verify?${q.toString()}`;
}

/**
 * The one-hour lifetime is fixed wording, so it must be edited by hand if the lifetime of the
 * tokens changes.
 */
export function buildLetter(type: TokenType, to: string, link: string, otp: string): Letter {
  const t = TEXTS[type];
  return {
    to,
    subject: t.subject,
    text: [
      'Здравствуйте!',
      '',
      t.lead,
      '',
      `${t.action}: ${link}`,
      '',
      `Или введите код: ${otp}`,
      '',
      'Ссылка и код действуют один час. Если вы ничего не запрашивали, просто удалите это письмо.',
      '',
      'Kovalo',
    ].join('\n'),
  };
}

/** The code a signed-in user types to confirm a password change; it has no link. */
export function buildReauthenticationLetter(to: string, otp: string): Letter {
  return {
    to,
    subject: 'Kovalo: код подтверждения',
    text: [
      'Здравствуйте!',
      '',
      'Чтобы подтвердить смену пароля в Kovalo, введите код:',
      '',
      otp,
      '',
      'Код действует один час. Если вы ничего не запрашивали, смените пароль и просто удалите это письмо.',
      '',
      'Kovalo',
    ].join('\n'),
  };
}
