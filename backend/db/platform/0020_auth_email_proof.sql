-- The address a user last proved by following a letter sent to it (a sign-up confirmed automatically
-- proves nothing). Another provider links to an account by e-mail only while this equals its e-mail.
alter table auth.users add column if not exists email_proved text;
