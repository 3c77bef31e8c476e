-- The memory-aid card's coin is paid by the backend with the card's insert (once per word and learner, within
-- the memo_card source's daily count), and welcome_bonuses.user_id refers to profiles, as the console reads it.

alter table public.user_memo_hacks add column if not exists coins_paid integer not null default 0;

create table if not exists public.memo_card_rewards (
  user_id uuid not null references auth.users (id) on delete cascade,
  word_key text not null,
  coins integer not null,
  paid_at timestamptz not null default now(),
  primary key (user_id, word_key)
);
alter table public.memo_card_rewards enable row level security;
drop policy if exists memo_card_rewards_select_own on public.memo_card_rewards;
create policy memo_card_rewards_select_own on public.memo_card_rewards for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete, truncate on public.memo_card_rewards from anon, authenticated;

-- Security definer: pays through the economy's coin grant; a failed insert (a second card of the word) rolls
-- the payment back with it.
create or replace function public.user_memo_hacks_pay_coin() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_src public.reward_sources;
begin
  new.coins_paid := 0;
  perform public.reward_lock_profile(new.user_id);
  insert into public.memo_card_rewards (user_id, word_key, coins) values (new.user_id, lower(btrim(new.word)), 0)
  on conflict do nothing;
  if not found then
    return new;
  end if;
  v_src := public.reward_source_take(new.user_id, 'memo_card', 'user_memo_hacks');
  if v_src.source is not null then
    new.coins_paid := public.reward_pay_coins(new.user_id, v_src.max_coins, true, 'user_memo_hacks', 'memo_card', true);
    update public.memo_card_rewards set coins = new.coins_paid where user_id = new.user_id and word_key = lower(btrim(new.word));
  end if;
  return new;
end
$$;
revoke execute on function public.user_memo_hacks_pay_coin() from public, anon, authenticated;

drop trigger if exists user_memo_hacks_pay_coin on public.user_memo_hacks;
create trigger user_memo_hacks_pay_coin before insert on public.user_memo_hacks
  for each row execute function public.user_memo_hacks_pay_coin();

-- Welcome bonus rows of users without a profile (none in practice) cannot keep the new reference.
delete from public.welcome_bonuses w where not exists (select 1 from public.profiles p where p.id = w.user_id);
alter table public.welcome_bonuses drop constraint if exists welcome_bonuses_user_id_fkey;
alter table public.welcome_bonuses add constraint welcome_bonuses_user_id_fkey
  foreign key (user_id) references public.profiles (id) on delete cascade;
