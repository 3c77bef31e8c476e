-- The console's comic and detective-case editors: the columns they write, their buckets, and the writes that
-- must land whole (a page move, a story card with its options, a case's one broadcast).

-- ---------------------------------------------------------------- comics

alter table public.comics
  add column if not exists language text not null default 'english',
  add column if not exists sort_order integer not null default 0;

alter table public.comic_characters
  add column if not exists description text;

-- Moves a page by exchanging its number with another page of the same comic, both rows locked, in one
-- statement, so two pages never end up sharing a number half-way.
create or replace function public.swap_comic_scenes(p_scene_id uuid, p_other_id uuid)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_a public.comic_scenes;
  v_b public.comic_scenes;
begin
  perform public.require_staff_key('manage_content');
  if p_scene_id is null or p_other_id is null or p_scene_id = p_other_id then
    raise exception 'Two different pages are needed' using errcode = '22023';
  end if;
  perform 1 from public.comic_scenes where id in (p_scene_id, p_other_id) order by id for update;
  select * into v_a from public.comic_scenes where id = p_scene_id;
  select * into v_b from public.comic_scenes where id = p_other_id;
  if v_a.id is null or v_b.id is null then
    raise exception 'Page not found' using errcode = 'P0002';
  end if;
  if v_a.comic_id <> v_b.comic_id then
    raise exception 'The pages belong to different comics' using errcode = '22023';
  end if;
  update public.comic_scenes s
     set scene_number = case when s.id = v_a.id then v_b.scene_number else v_a.scene_number end
   where s.id in (v_a.id, v_b.id);
  return json_build_object(v_a.id::text, v_b.scene_number, v_b.id::text, v_a.scene_number);
end
$$;
revoke execute on function public.swap_comic_scenes(uuid, uuid) from public, anon;
grant execute on function public.swap_comic_scenes(uuid, uuid) to authenticated;

-- ---------------------------------------------------------------- detective cases

alter table public.investigations
  add column if not exists required_level integer not null default 1,
  add column if not exists category text not null default 'detective',
  add column if not exists push_sent boolean not null default false;

-- The console's secret-card choice lists collection cards, while older cases name a legacy card: the case
-- points at either, checked here, and completion gives whichever it names.
alter table public.investigations drop constraint if exists investigations_secret_card_id_fkey;

create or replace function public.investigations_secret_card_check() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if new.secret_card_id is not null
     and (tg_op = 'INSERT' or new.secret_card_id is distinct from old.secret_card_id)
     and not exists (select 1 from public.collection_cards where id = new.secret_card_id)
     and not exists (select 1 from public.cards where id = new.secret_card_id) then
    raise exception 'Секретная карточка не найдена' using errcode = '23503';
  end if;
  return new;
end
$$;
create trigger investigations_secret_card_check
  before insert or update of secret_card_id on public.investigations
  for each row execute function public.investigations_secret_card_check();

-- The same completion as before; a secret collection card named by the case is given as well.
create or replace function public.complete_investigation(
  p_user_id uuid, p_investigation_id uuid, p_score integer default null, p_is_correct boolean default null,
  p_clues_count integer default null, p_words_count integer default null, p_suspect_id uuid default null,
  p_ending text default null)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_ending text := coalesce(p_ending, case when p_is_correct is not null or p_clues_count is not null then 'accusation' else 'reader' end);
  v_case public.investigations;
  v_done public.user_investigations;
  v_culprit uuid;
  v_correct boolean;
  v_clues integer := 0;
  v_xp integer := 0;
  v_coins integer := 0;
  v_card public.cards;
  v_card_given boolean := false;
  v_words text[];
begin
  if v_ending not in ('reader', 'compact', 'cards', 'accusation') then
    raise exception 'p_ending must be reader, compact, cards or accusation' using errcode = '22023';
  end if;
  perform public.reward_lock_profile(v_uid);
  select * into v_case from public.investigations where id = p_investigation_id;
  if not found or (auth.uid() is not null and not public.investigation_open(v_case.id)) then
    raise exception 'Case not open' using errcode = '42501', hint = 'A locked case is bought first.';
  end if;

  if v_ending in ('reader', 'compact') then
    select s.id into v_culprit from public.investigation_suspects s
     where s.investigation_id = v_case.id and s.is_guilty order by s.name, s.id limit 1;
    if p_suspect_id is null or not exists (select 1 from public.investigation_suspects s
                                           where s.id = p_suspect_id and s.investigation_id = v_case.id) then
      raise exception 'p_suspect_id must name a suspect of the case' using errcode = '22023';
    end if;
    select s.is_guilty into v_correct from public.investigation_suspects s where s.id = p_suspect_id;
  elsif v_ending = 'cards' then
    select c.id into v_culprit from public.investigation_characters c
     where c.investigation_id = v_case.id and c.role = 'suspect' and c.is_guilty order by c.name, c.id limit 1;
    if p_suspect_id is null or not exists (select 1 from public.investigation_characters c
                                           where c.id = p_suspect_id and c.investigation_id = v_case.id and c.role = 'suspect') then
      raise exception 'p_suspect_id must name a suspect of the case' using errcode = '22023';
    end if;
    select c.is_guilty into v_correct from public.investigation_characters c where c.id = p_suspect_id;
  else
    v_culprit := v_case.correct_suspect_id;
    if p_suspect_id is null or not exists (select 1 from public.investigation_characters c
                                           where c.id = p_suspect_id and c.investigation_id = v_case.id and c.is_suspect) then
      raise exception 'p_suspect_id must name a suspect of the case' using errcode = '22023';
    end if;
    v_correct := v_case.correct_suspect_id is not null and p_suspect_id = v_case.correct_suspect_id;
  end if;
  v_correct := coalesce(v_correct, false);

  select * into v_done from public.user_investigations where user_id = v_uid and investigation_id = v_case.id;
  if found then
    update public.user_investigation_progress set status = 'completed', updated_at = now()
     where user_id = v_uid and investigation_id = v_case.id;
    return json_build_object('xp_earned', 0, 'coins_earned', 0, 'is_correct', coalesce(v_done.is_correct, false),
                             'suspect_chosen', v_done.suspect_id, 'correct_suspect_id', v_culprit,
                             'already_completed', true, 'secret_card_awarded', false, 'clues_counted', 0);
  end if;

  select count(distinct c.id) into v_clues
    from public.investigation_clues c
    join public.user_investigation_progress p on p.user_id = v_uid and p.investigation_id = v_case.id
   where c.investigation_id = v_case.id and c.id::text = any (p.clues_found);
  select coalesce(array_agg(w.id::text order by w.created_at, w.id), '{}') into v_words
    from public.investigation_words w where w.investigation_id = v_case.id;

  if v_correct then
    v_xp := public.reward_grant_xp(v_uid, coalesce(nullif(v_case.reward_xp, 0), 50) + 10 * v_clues, true,
                                   'complete_investigation', 'investigation');
    if v_case.reward_points > 0 then
      v_coins := public.reward_grant_coins(v_uid, v_case.reward_points, false, 'complete_investigation', 'investigation');
    end if;
    if v_case.secret_card_id is not null and random() * 100 < v_case.secret_card_drop_chance then
      select * into v_card from public.cards where id = v_case.secret_card_id for update;
      if found and (coalesce(v_card.max_supply, 0) = 0 or v_card.current_supply < v_card.max_supply) then
        perform public.card_grant_legacy(v_uid, v_card);
        v_card_given := true;
      elsif not found and exists (select 1 from public.collection_cards where id = v_case.secret_card_id) then
        -- the console names a secret collection card
        insert into public.user_collection_cards (user_id, card_id, unlocked, unlocked_at)
        values (v_uid, v_case.secret_card_id, true, now())
        on conflict (user_id, card_id) do nothing;
        v_card_given := found;
      end if;
    end if;
  end if;

  insert into public.user_investigations (user_id, investigation_id, completed, is_correct, suspect_id, ending,
                                          xp_earned, coins_earned, secret_card_awarded)
  values (v_uid, v_case.id, true, v_correct, p_suspect_id, v_ending, v_xp, v_coins, v_card_given);
  insert into public.user_investigation_progress (user_id, investigation_id, status, suspect_chosen, is_correct, words_learned)
  values (v_uid, v_case.id, 'completed', p_suspect_id, v_correct, v_words)
  on conflict (user_id, investigation_id) do update
    set status = 'completed', suspect_chosen = excluded.suspect_chosen, is_correct = excluded.is_correct,
        words_learned = excluded.words_learned, updated_at = now();
  return json_build_object('xp_earned', v_xp, 'coins_earned', v_coins, 'is_correct', v_correct,
                           'suspect_chosen', p_suspect_id, 'correct_suspect_id', v_culprit,
                           'already_completed', false, 'secret_card_awarded', v_card_given, 'clues_counted', v_clues);
end
$$;


-- push_sent changes only through the broadcast procedures below (they run as their owner).
create or replace function public.investigations_push_sent_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.push_sent then
      raise exception 'push_sent is set by the broadcast' using errcode = '42501';
    end if;
  elsif new.push_sent is distinct from old.push_sent then
    raise exception 'push_sent is set by the broadcast' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger investigations_push_sent_guard
  before insert or update on public.investigations
  for each row execute function public.investigations_push_sent_guard();

-- Claims a secret case's one broadcast: true for the caller that flipped push_sent, false when it was sent
-- before. The flag flips under the row's lock, so two presses never both send.
create or replace function public.claim_investigation_broadcast(p_investigation_id uuid)
returns boolean
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_case public.investigations;
begin
  perform public.require_staff_key('manage_content');
  select * into v_case from public.investigations where id = p_investigation_id for update;
  if not found then
    raise exception 'Дело не найдено' using errcode = 'P0002';
  end if;
  if not v_case.is_secret then
    raise exception 'Рассылка только для секретного дела' using errcode = '22023';
  end if;
  if v_case.push_sent then
    return false;
  end if;
  update public.investigations set push_sent = true where id = v_case.id;
  perform public.write_audit('investigation_broadcast', 'investigations', v_case.id::text,
                             jsonb_build_object('push_sent', false), jsonb_build_object('push_sent', true));
  return true;
end
$$;

-- Gives the claim back when the send itself failed, so the broadcast can be tried again.
create or replace function public.release_investigation_broadcast(p_investigation_id uuid)
returns boolean
language plpgsql volatile security definer set search_path = public, pg_temp as $$
begin
  perform public.require_staff_key('manage_content');
  update public.investigations set push_sent = false where id = p_investigation_id and push_sent;
  if not found then
    return false;
  end if;
  perform public.write_audit('investigation_broadcast_failed', 'investigations', p_investigation_id::text,
                             jsonb_build_object('push_sent', true), jsonb_build_object('push_sent', false));
  return true;
end
$$;
revoke execute on function public.claim_investigation_broadcast(uuid), public.release_investigation_broadcast(uuid) from public, anon;
grant execute on function public.claim_investigation_broadcast(uuid), public.release_investigation_broadcast(uuid) to authenticated;

-- The culprit is named once, by the case's correct_suspect_id; the characters' is_guilty follows it, so
-- the accusation page and the story-card path judge a pick alike.
create or replace function public.investigations_sync_culprit() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if tg_op = 'UPDATE' and new.correct_suspect_id is not distinct from old.correct_suspect_id then
    return null;
  end if;
  if tg_op = 'INSERT' and new.correct_suspect_id is null then
    return null;
  end if;
  update public.investigation_characters c
     set is_guilty = coalesce(c.id = new.correct_suspect_id, false)
   where c.investigation_id = new.id and c.is_guilty is distinct from coalesce(c.id = new.correct_suspect_id, false);
  return null;
end
$$;
create trigger investigations_sync_culprit
  after insert or update of correct_suspect_id on public.investigations
  for each row execute function public.investigations_sync_culprit();

-- ---------------------------------------------------------------- story cards

alter table public.investigation_cards add column if not exists updated_at timestamptz;

-- A case starts at exactly one card.
update public.investigation_cards c set is_start_card = false
 where c.is_start_card and exists (select 1 from public.investigation_cards o
                                    where o.investigation_id = c.investigation_id and o.is_start_card
                                      and (coalesce(o.order_index, 0), o.id) < (coalesce(c.order_index, 0), c.id));
create unique index if not exists investigation_cards_one_start on public.investigation_cards (investigation_id) where is_start_card;

-- Saves a story card and, when p_keep or p_add is given, replaces its options with exactly those: the kept
-- ones (by id) are updated, the others of the card deleted, the added ones inserted. One transaction: a
-- failure leaves the card and its options as they were. Marking a start card takes the mark off the others.
create or replace function public.save_investigation_card(
  p_investigation_id uuid, p_card jsonb, p_keep jsonb default null, p_add jsonb default null)
returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_id uuid := nullif(p_card ->> 'id', '')::uuid;
  v_character uuid := nullif(p_card ->> 'character_id', '')::uuid;
  v_start boolean := coalesce((p_card ->> 'is_start_card')::boolean, false);
  v_next uuid[] := coalesce((select array_agg(x::uuid) from jsonb_array_elements_text(coalesce(p_card -> 'next_card_ids', '[]'::jsonb)) x), '{}');
  v_card public.investigation_cards;
  v_opt jsonb;
  v_kept uuid[] := '{}';
  v_target uuid;
begin
  perform public.require_staff_key('manage_content');
  if not exists (select 1 from public.investigations where id = p_investigation_id) then
    raise exception 'Дело не найдено' using errcode = 'P0002';
  end if;
  if coalesce(p_card ->> 'title', '') = '' or coalesce(p_card ->> 'content', '') = '' then
    raise exception 'Заполните обязательные поля' using errcode = '22023';
  end if;
  if v_character is not null and not exists (select 1 from public.investigation_characters
                                              where id = v_character and investigation_id = p_investigation_id) then
    raise exception 'The character belongs to another case' using errcode = '22023';
  end if;
  if v_start then
    update public.investigation_cards set is_start_card = false
     where investigation_id = p_investigation_id and is_start_card and id is distinct from v_id;
  end if;

  -- A new card may come with the id its form was given when it opened: the first save creates it, and a
  -- retry whose first answer was lost edits that same card instead of adding another.
  if v_id is not null then
    update public.investigation_cards
       set card_type = coalesce(p_card ->> 'card_type', card_type), title = p_card ->> 'title', content = p_card ->> 'content',
           order_index = (p_card ->> 'order_index')::integer, is_start_card = v_start, next_card_ids = v_next,
           character_id = v_character, image_url = p_card ->> 'image_url', audio_url = p_card ->> 'audio_url',
           updated_at = now()
     where id = v_id and investigation_id = p_investigation_id
    returning * into v_card;
    if v_card.id is null and exists (select 1 from public.investigation_cards where id = v_id) then
      raise exception 'The card belongs to another case' using errcode = '22023';
    end if;
  end if;
  if v_card.id is null then
    insert into public.investigation_cards (id, investigation_id, card_type, title, content, order_index, is_start_card,
                                            next_card_ids, character_id, image_url, audio_url, updated_at)
    values (coalesce(v_id, gen_random_uuid()), p_investigation_id, coalesce(p_card ->> 'card_type', 'intro'), p_card ->> 'title',
            p_card ->> 'content', (p_card ->> 'order_index')::integer, v_start, v_next, v_character,
            nullif(p_card ->> 'image_url', ''), nullif(p_card ->> 'audio_url', ''), now())
    returning * into v_card;
  end if;

  if p_keep is not null or p_add is not null then
    for v_opt in select * from jsonb_array_elements(coalesce(p_keep, '[]'::jsonb)) union all
                 select * from jsonb_array_elements(coalesce(p_add, '[]'::jsonb)) loop
      v_target := nullif(v_opt ->> 'next_card_id', '')::uuid;
      if v_target is not null and not exists (select 1 from public.investigation_cards
                                               where id = v_target and investigation_id = p_investigation_id) then
        raise exception 'An option leads to a card of another case' using errcode = '22023';
      end if;
    end loop;
    select coalesce(array_agg((o ->> 'id')::uuid), '{}') into v_kept
      from jsonb_array_elements(coalesce(p_keep, '[]'::jsonb)) o
     where exists (select 1 from public.card_decision_options d where d.id = (o ->> 'id')::uuid and d.card_id = v_card.id);
    delete from public.card_decision_options where card_id = v_card.id and not (id = any (v_kept));
    for v_opt in select * from jsonb_array_elements(coalesce(p_keep, '[]'::jsonb)) loop
      if (v_opt ->> 'id')::uuid = any (v_kept) then
        update public.card_decision_options
           set label = coalesce(v_opt ->> 'label', ''), description = v_opt ->> 'description',
               next_card_id = nullif(v_opt ->> 'next_card_id', '')::uuid, option_order = (v_opt ->> 'option_order')::integer
         where id = (v_opt ->> 'id')::uuid;
      else
        -- kept in the editor but gone from the card meanwhile: written again as a new option
        insert into public.card_decision_options (card_id, label, description, next_card_id, option_order)
        values (v_card.id, coalesce(v_opt ->> 'label', ''), v_opt ->> 'description',
                nullif(v_opt ->> 'next_card_id', '')::uuid, (v_opt ->> 'option_order')::integer);
      end if;
    end loop;
    insert into public.card_decision_options (card_id, label, description, next_card_id, option_order)
    select v_card.id, coalesce(o ->> 'label', ''), o ->> 'description', nullif(o ->> 'next_card_id', '')::uuid,
           (o ->> 'option_order')::integer
      from jsonb_array_elements(coalesce(p_add, '[]'::jsonb)) o;
  end if;
  return to_jsonb(v_card);
end
$$;
revoke execute on function public.save_investigation_card(uuid, jsonb, jsonb, jsonb) from public, anon;
grant execute on function public.save_investigation_card(uuid, jsonb, jsonb, jsonb) to authenticated;

-- ---------------------------------------------------------------- storage

insert into storage.buckets (id, name, public) values ('comics-covers', 'comics-covers', true) on conflict (id) do nothing;
insert into storage.buckets (id, name, public) values ('comics-scenes', 'comics-scenes', true) on conflict (id) do nothing;
insert into storage.buckets (id, name, public) values ('images', 'images', true) on conflict (id) do nothing;

-- Content staff upload new files only (no overwrite, no delete): comic covers, comic pages and speakers,
-- and case covers in the images bucket's "investigations" folder.
create policy story_editors_read on storage.objects for select to authenticated
  using (public.staff_has_permission('manage_content')
         and (bucket_id in ('comics-covers', 'comics-scenes')
              or (bucket_id = 'images' and (storage.foldername(name))[1] = 'investigations')));
create policy story_editors_insert on storage.objects for insert to authenticated
  with check (public.staff_has_permission('manage_content')
              and (bucket_id in ('comics-covers', 'comics-scenes')
                   or (bucket_id = 'images' and (storage.foldername(name))[1] = 'investigations')));
