-- Alphabet trainer: one progress row per learner and the once-only mission reward.

create table if not exists public.user_alphabet_progress (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  learned_letters text[] not null default '{}',
  repetitions jsonb not null default '{}'::jsonb check (jsonb_typeof(repetitions) = 'object'),
  listened_count integer not null default 0 check (listened_count >= 0),
  is_reward_claimed boolean not null default false,
  updated_at timestamptz not null default now()
);

alter table public.user_alphabet_progress enable row level security;
create policy user_alphabet_progress_select_own on public.user_alphabet_progress for select to authenticated using (user_id = auth.uid());
create policy user_alphabet_progress_insert_own on public.user_alphabet_progress for insert to authenticated with check (user_id = auth.uid());
create policy user_alphabet_progress_update_own on public.user_alphabet_progress for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
revoke delete, truncate on public.user_alphabet_progress from anon, authenticated;
grant select, insert, update on public.user_alphabet_progress to authenticated;

-- The paid mission, once per learner: the key that keeps the reward from being paid twice.
create table if not exists public.alphabet_reward_claims (
  user_id uuid primary key references auth.users (id) on delete cascade,
  coins integer not null,
  xp integer not null,
  claimed_at timestamptz not null default now()
);
alter table public.alphabet_reward_claims enable row level security;
create policy alphabet_reward_claims_select_own on public.alphabet_reward_claims for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete, truncate on public.alphabet_reward_claims from anon, authenticated;
grant select on public.alphabet_reward_claims to authenticated;

-- The stored flag follows the claim, whatever a client writes.
create or replace function public.alphabet_progress_keep_claim()
returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  new.is_reward_claimed := exists (select 1 from public.alphabet_reward_claims c where c.user_id = new.user_id);
  return new;
end
$$;
revoke execute on function public.alphabet_progress_keep_claim() from public, anon, authenticated;
drop trigger if exists alphabet_progress_keep_claim on public.user_alphabet_progress;
create trigger alphabet_progress_keep_claim before insert or update on public.user_alphabet_progress
  for each row execute function public.alphabet_progress_keep_claim();

-- Pays the mission (10 coins and 50 XP, boosts applied) once, when the stored progress holds all 26 letters.
create or replace function public.claim_alphabet_reward()
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_learned text[];
  v_count integer;
  v_coins integer;
  v_xp integer;
begin
  if v_uid is null then
    raise exception 'Sign in to claim the reward' using errcode = '42501';
  end if;
  select learned_letters into v_learned from public.user_alphabet_progress where user_id = v_uid for update;
  if not found then
    return json_build_object('success', false, 'reason', 'not_complete');
  end if;
  select count(distinct l) into v_count from unnest(v_learned) l
   where l ~ '^[A-Z][a-z]$' and lower(substr(l, 1, 1)) = substr(l, 2, 1);
  if v_count < 26 then
    return json_build_object('success', false, 'reason', 'not_complete');
  end if;
  if exists (select 1 from public.alphabet_reward_claims where user_id = v_uid) then
    return json_build_object('success', false, 'reason', 'already_claimed');
  end if;
  v_coins := public.reward_grant_coins(v_uid, 10, true, 'claim_alphabet_reward', 'alphabet_trainer');
  v_xp := public.reward_grant_xp(v_uid, 50, true, 'claim_alphabet_reward', 'alphabet_trainer');
  insert into public.alphabet_reward_claims (user_id, coins, xp) values (v_uid, v_coins, v_xp);
  update public.user_alphabet_progress set is_reward_claimed = true, updated_at = now() where user_id = v_uid;
  return json_build_object('success', true, 'coins', v_coins, 'xp', v_xp, 'base_coins', 10, 'base_xp', 50);
end
$$;
revoke execute on function public.claim_alphabet_reward() from public, anon;
grant execute on function public.claim_alphabet_reward() to authenticated;
