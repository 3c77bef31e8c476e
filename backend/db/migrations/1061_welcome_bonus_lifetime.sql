-- A welcome bonus's lifetime has one source: new rows take their end from it and the console states it.
create or replace function public.welcome_bonus_lifetime_hours() returns integer
language sql immutable set search_path = public as $$ select 72 $$;
grant execute on function public.welcome_bonus_lifetime_hours() to authenticated;

alter table public.welcome_bonuses
  alter column bonus_expires_at set default now() + make_interval(hours => public.welcome_bonus_lifetime_hours());
