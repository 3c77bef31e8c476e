-- A learner who hides their XP hides their leaderboard row from other learners: its points and rank are that XP.
-- The setting is read past user_settings' own rule (another learner's row is not theirs to read).
create or replace function public.hides_xp(p_user_id uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select coalesce((select s.privacy_show_xp is false from public.user_settings s where s.user_id = p_user_id), false)
$$;
revoke all on function public.hides_xp(uuid) from public, anon;
grant execute on function public.hides_xp(uuid) to authenticated, service_role;

drop policy if exists leaderboard_read on public.leaderboard;
create policy leaderboard_read on public.leaderboard for select to authenticated
  using (user_id = (select auth.uid()) or public.is_active_staff() or not public.hides_xp(user_id));
