-- What has been paid once stays paid through a progress reset: the reset empties the learner's solved puzzles
-- and held cards, so the once-only payments for them are keyed here, in a record the reset does not touch.

create table if not exists public.paid_once_rewards (
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('word_puzzle', 'card_activation')),
  item_id uuid not null,
  paid_at timestamptz not null default now(),
  primary key (user_id, kind, item_id)
);
alter table public.paid_once_rewards enable row level security;
drop policy if exists paid_once_rewards_select_own on public.paid_once_rewards;
create policy paid_once_rewards_select_own on public.paid_once_rewards for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete, truncate on public.paid_once_rewards from anon, authenticated;
grant select on public.paid_once_rewards to authenticated;

insert into public.paid_once_rewards (user_id, kind, item_id, paid_at)
select user_id, 'word_puzzle', word_puzzle_id, updated_at from public.user_word_puzzles where completed
on conflict do nothing;
insert into public.paid_once_rewards (user_id, kind, item_id, paid_at)
select distinct on (user_id, card_id) user_id, 'card_activation', card_id, obtained_at from public.user_cards
 where is_activated and card_id is not null
on conflict do nothing;

-- True the first time a learner is paid for the item; the caller pays only then.
create or replace function public.take_paid_once(p_user_id uuid, p_kind text, p_item_id uuid)
returns boolean
language plpgsql volatile security definer set search_path = public, pg_temp as $$
begin
  insert into public.paid_once_rewards (user_id, kind, item_id) values (p_user_id, p_kind, p_item_id)
  on conflict do nothing;
  return found;
end
$$;
revoke execute on function public.take_paid_once(uuid, text, uuid) from public, anon, authenticated;

-- A solve: checks the answer against the puzzle, marks the learner's row completed, adds the word to the
-- learner's dictionary, and on the learner's first solve ever pays one coin and max(1, 5 − 2 × hints) XP,
-- then milestones. A puzzle solved again after a reset is completed again but pays nothing.
create or replace function public.solve_word_puzzle(p_puzzle_id uuid, p_answer text, p_hints integer default 0)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_puzzle record;
  v_row public.user_word_puzzles;
  v_hints integer;
  v_xp integer := 0;
  v_coins integer := 0;
  v_stars integer := 0;
  v_count integer;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  select p.*, c.name_ru as category_ru into v_puzzle
    from public.word_puzzles p left join public.word_puzzle_categories c on c.id = p.category_id
   where p.id = p_puzzle_id;
  if not found then
    raise exception 'Puzzle not found' using errcode = 'P0002';
  end if;
  if p_answer is null or lower(p_answer) <> lower(v_puzzle.word) then
    raise exception 'The answer is not the puzzle''s word' using errcode = '22023';
  end if;
  v_hints := least(greatest(coalesce(p_hints, 0), 0), char_length(v_puzzle.word));
  perform public.reward_lock_profile(v_uid);

  select * into v_row from public.user_word_puzzles where user_id = v_uid and word_puzzle_id = p_puzzle_id for update;
  if found and v_row.completed then
    select count(*) into v_count from public.user_word_puzzles where user_id = v_uid and completed;
    return json_build_object('success', true, 'already_solved', true, 'xp_earned', 0, 'coins_earned', 0,
                             'milestone_reached', false, 'stars_awarded', 0, 'solved_count', v_count);
  end if;
  insert into public.user_word_puzzles (user_id, word_puzzle_id, completed, updated_at)
  values (v_uid, p_puzzle_id, true, now())
  on conflict (user_id, word_puzzle_id) do update set completed = true, updated_at = now();

  insert into public.vocabulary (user_id, word, translation, transcription, completed, category, difficulty_level, updated_at)
  values (v_uid, btrim(v_puzzle.word), btrim(v_puzzle.translation), coalesce(v_puzzle.transcription, ''), true,
          coalesce(v_puzzle.category_ru, 'Puzzle'), v_puzzle.level::text, now())
  on conflict (user_id, word) do update
    set translation = excluded.translation, transcription = excluded.transcription, completed = true,
        category = excluded.category, difficulty_level = excluded.difficulty_level, updated_at = now();

  if public.take_paid_once(v_uid, 'word_puzzle', p_puzzle_id) then
    v_coins := public.reward_grant_coins(v_uid, 1, true, 'solve_word_puzzle', 'word_puzzle');
    v_xp := public.reward_grant_xp(v_uid, greatest(1, 5 - 2 * v_hints), true, 'solve_word_puzzle', 'word_puzzle');
  end if;
  v_stars := public.word_puzzle_pay_milestones(v_uid);
  select count(*) into v_count from public.user_word_puzzles where user_id = v_uid and completed;
  return json_build_object('success', true, 'already_solved', false, 'xp_earned', v_xp, 'coins_earned', v_coins,
                           'milestone_reached', v_stars > 0, 'stars_awarded', v_stars, 'solved_count', v_count);
end
$$;

-- The one-time activation of a held legacy card; a card re-obtained after a reset starts its boost again, but
-- its stars are paid once per learner and card.
create or replace function public.activate_card(user_id_param uuid, card_id_param uuid, xp_cost_param integer default null)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.card_acting_user(user_id_param);
  v_row uuid;
  v_card public.cards;
  v_effect record;
begin
  select uc.id into v_row
    from public.user_cards uc join public.cards c on c.id = uc.card_id
   where uc.user_id = v_uid and uc.card_id = card_id_param and uc.quantity > 0
     and not uc.is_activated and coalesce(c.xp_cost, 0) > 0
   order by uc.obtained_at limit 1 for update of uc;
  if not found then
    raise exception 'Карточку нельзя активировать' using errcode = 'P0001';
  end if;
  update public.user_cards set is_activated = true where id = v_row;
  select * into v_card from public.cards where id = card_id_param;
  select * into v_effect from public.legacy_card_effect(v_card.rarity);
  if found then
    if v_effect.boost_type is not null then
      perform public.grant_boost(v_uid, v_effect.boost_type, v_card.name, v_effect.multiplier, v_effect.hours * 60,
                                 'legacy_card', v_card.id);
    end if;
    if coalesce(v_effect.stars, 0) > 0 and public.take_paid_once(v_uid, 'card_activation', v_card.id) then
      perform public.reward_pay_stars(v_uid, v_effect.stars, 'Активация карточки', 'card_activation',
                                      jsonb_build_object('card_id', v_card.id), 'activate_card', false);
    end if;
  end if;
end
$$;

