-- The progress reset: the learner's memory cards and one procedure that zeroes only the caller's progress.

create table if not exists public.user_memory_cards (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  card_id uuid,
  created_at timestamptz not null default now()
);
create index if not exists user_memory_cards_user_id on public.user_memory_cards (user_id);

alter table public.user_memory_cards enable row level security;
create policy user_memory_cards_select_own on public.user_memory_cards for select to authenticated using (user_id = auth.uid());
create policy user_memory_cards_insert_own on public.user_memory_cards for insert to authenticated with check (user_id = auth.uid());
create policy user_memory_cards_delete_own on public.user_memory_cards for delete to authenticated using (user_id = auth.uid());

-- Security definer: the leaderboard's points are not the learner's to write, only to zero through here.
-- The records of other features may not exist yet on a given install; those are skipped.
create or replace function public.reset_progress()
returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if to_regclass('public.vocabulary') is not null then
    execute 'update public.vocabulary set completed = false, accuracy = null where user_id = $1' using v_uid;
  end if;
  if to_regclass('public.user_cards') is not null then
    execute 'delete from public.user_cards where user_id = $1' using v_uid;
  end if;
  delete from public.user_memory_cards where user_id = v_uid;
  if to_regclass('public.user_word_puzzles') is not null then
    execute 'delete from public.user_word_puzzles where user_id = $1' using v_uid;
  end if;
  update public.user_topics set progress = 0 where user_id = v_uid;
  if to_regclass('public.leaderboard') is not null then
    execute 'update public.leaderboard set points = 0, level = 1 where user_id = $1' using v_uid;
  end if;
  return json_build_object('success', true);
end
$$;

revoke execute on function public.reset_progress() from public, anon;
grant execute on function public.reset_progress() to authenticated;
