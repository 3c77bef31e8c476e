-- Memory match's word pairs, written by content staff and read by every signed-in learner.
create table if not exists public.memory_cards (
  id uuid primary key default gen_random_uuid(),
  word text not null check (length(btrim(word)) > 0),
  translation text not null check (length(btrim(translation)) > 0),
  level integer default 1 check (level is null or level between 1 and 5),
  created_at timestamptz not null default now()
);
create index if not exists memory_cards_level_idx on public.memory_cards (level, created_at);

alter table public.memory_cards enable row level security;
create policy memory_cards_read on public.memory_cards for select to authenticated using (true);
create policy memory_cards_staff_insert on public.memory_cards for insert to authenticated
  with check (public.staff_has_permission('manage_content'));
create policy memory_cards_staff_update on public.memory_cards for update to authenticated
  using (public.staff_has_permission('manage_content')) with check (public.staff_has_permission('manage_content'));
create policy memory_cards_staff_delete on public.memory_cards for delete to authenticated
  using (public.staff_has_permission('manage_content'));
grant select, insert, update, delete on public.memory_cards to authenticated;
