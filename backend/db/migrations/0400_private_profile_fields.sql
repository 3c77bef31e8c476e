-- A learner reads their own profile row whole (and staff every row); other learners are read through
-- profiles_public, which carries only the public fields and the figures the owner's privacy settings allow.
-- Realtime follows the table's row rule, so other learners' profile rows are no longer sent to a learner.

drop policy if exists profiles_read on public.profiles;
create policy profiles_read on public.profiles for select to authenticated
  using (id = auth.uid() or public.is_active_staff());

-- Owned by the migration's role, so it reads every row past the table's rule; it names its columns,
-- so a column added to profiles later stays private until it is added here.
create or replace view public.profiles_public with (security_barrier) as
select p.id,
       p.name,
       p.display_name,
       p.username,
       p.avatar_url,
       p.level,
       p.user_level,
       p.level_number,
       p.theme_index,
       case when coalesce(s.privacy_show_status, true) then p.user_status_text end as user_status_text,
       case when coalesce(s.privacy_show_xp, true) then p.xp end as xp,
       case when coalesce(s.privacy_show_xp, true) then p.xp_points end as xp_points,
       case when coalesce(s.privacy_show_xp, true) then p.total_xp end as total_xp
from public.profiles p
left join public.user_settings s on s.user_id = p.id;

revoke all on public.profiles_public from public, anon, authenticated;
grant select on public.profiles_public to authenticated, service_role;
