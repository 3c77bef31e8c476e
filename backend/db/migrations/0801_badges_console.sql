-- The badges editor writes the achievement catalogue the badges screen reads. The screen's columns are the
-- record: the heading is `title`, the target `condition_value`, the dossier `level`, and an achievement's
-- puzzle piece is its place among its level's achievements by `sort_order`. The editor adds a unique key and
-- the XP reward.

alter table public.achievements
  add column if not exists achievement_key text,
  add column if not exists reward_xp integer not null default 0 check (reward_xp >= 0);

update public.achievements set achievement_key = 'achievement_' || replace(id::text, '-', '')
 where achievement_key is null;
alter table public.achievements
  alter column achievement_key set default ('achievement_' || replace(gen_random_uuid()::text, '-', '')),
  alter column achievement_key set not null,
  add constraint achievements_key_unique unique (achievement_key);

create policy achievements_staff_insert on public.achievements for insert to authenticated
  with check (public.staff_has_permission('manage_content'));
create policy achievements_staff_update on public.achievements for update to authenticated
  using (public.staff_has_permission('manage_content')) with check (public.staff_has_permission('manage_content'));
create policy achievements_staff_delete on public.achievements for delete to authenticated
  using (public.staff_has_permission('manage_content'));
grant insert, update, delete on public.achievements to authenticated;
