-- Tip lines of the cards and profile tickers: written by staff with the content right, read by everyone.

create table if not exists public.card_tips (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  description text,
  color text not null default 'yellow',
  icon text not null default 'Star',
  screen text not null default 'all' check (screen in ('all', 'profile', 'cards')),
  is_active boolean not null default true,
  order_index integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists card_tips_screen_order on public.card_tips (screen, order_index);

alter table public.card_tips enable row level security;

create policy card_tips_read on public.card_tips for select to anon, authenticated using (true);
create policy card_tips_staff_insert on public.card_tips for insert to authenticated
  with check (public.staff_has_permission('manage_content'));
create policy card_tips_staff_update on public.card_tips for update to authenticated
  using (public.staff_has_permission('manage_content')) with check (public.staff_has_permission('manage_content'));
create policy card_tips_staff_delete on public.card_tips for delete to authenticated
  using (public.staff_has_permission('manage_content'));

revoke insert, update, delete, truncate on public.card_tips from anon;
revoke truncate on public.card_tips from authenticated;
