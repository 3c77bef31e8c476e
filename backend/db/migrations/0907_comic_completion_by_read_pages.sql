-- A comic's completion pays for a reading the backend saw: every page of it must have had its reading time
-- (the page reward the reader asks for after a page's seconds), and those come no faster than one a few
-- seconds apart for all of a learner's comics together, so comics opened side by side share the clock.

create or replace function public.update_comic_reading_progress(p_user_id uuid, p_comic_id uuid, p_page_number integer)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_pages integer;
  v_xp integer := 0;
begin
  if not public.comic_open_for(v_uid, p_comic_id) then
    raise exception 'Comic not open' using errcode = '42501';
  end if;
  select count(*) into v_pages from public.comic_scenes where comic_id = p_comic_id;
  if p_page_number is null or p_page_number < 1 or p_page_number > v_pages then
    return json_build_object('xp_awarded', false, 'xp_amount', 0);
  end if;
  perform public.reward_lock_profile(v_uid);
  if exists (select 1 from public.user_comic_page_rewards
              where user_id = v_uid and created_at > now() - interval '9 seconds') then
    return json_build_object('xp_awarded', false, 'xp_amount', 0);
  end if;
  insert into public.user_comic_page_rewards (user_id, comic_id, page_number, xp) values (v_uid, p_comic_id, p_page_number, 5)
  on conflict do nothing;
  if not found then
    return json_build_object('xp_awarded', false, 'xp_amount', 0);
  end if;
  v_xp := public.reward_grant_xp(v_uid, 5, true, 'update_comic_reading_progress', 'comic_page');
  return json_build_object('xp_awarded', v_xp > 0, 'xp_amount', v_xp);
end
$$;

-- Completion: a comic not yet paid answers the reason 'pages_unread' (and the pages left) while a page has
-- not had its reading time, and changes nothing; otherwise it marks the row completed and pays once.
create or replace function public.complete_comic(p_comic_id uuid)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_comic public.comics;
  v_row public.user_comic_progress;
  v_unread integer;
  v_coins integer := 0;
  v_xp integer := 0;
  v_stars integer := 0;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if not public.comic_open_for(v_uid, p_comic_id) then
    raise exception 'Comic not open' using errcode = '42501';
  end if;
  select * into v_comic from public.comics where id = p_comic_id;
  perform public.reward_lock_profile(v_uid);
  select * into v_row from public.user_comic_progress where user_id = v_uid and comic_id = p_comic_id for update;
  if not coalesce(v_row.reward_claimed, false) then
    select count(*)::integer into v_unread
      from (select row_number() over (order by s.scene_number, s.id) as page from public.comic_scenes s
             where s.comic_id = p_comic_id) pages
     where not exists (select 1 from public.user_comic_page_rewards r
                        where r.user_id = v_uid and r.comic_id = p_comic_id and r.page_number = pages.page);
    if v_unread > 0 then
      return json_build_object('success', false, 'already_claimed', false, 'reason', 'pages_unread',
                               'pages_unread', v_unread, 'coins', 0, 'xp', 0, 'stars', 0);
    end if;
  end if;
  insert into public.user_comic_progress (user_id, comic_id, last_scene_number, completion_percentage, is_completed)
  values (v_uid, p_comic_id, greatest(v_comic.total_scenes, 1), 100, true)
  on conflict (user_id, comic_id) do update set is_completed = true, completion_percentage = 100, last_read_at = now()
  returning * into v_row;
  if v_row.reward_claimed then
    return json_build_object('success', true, 'already_claimed', true, 'coins', 0, 'xp', 0, 'stars', 0);
  end if;
  update public.user_comic_progress set reward_claimed = true where id = v_row.id;
  v_coins := public.reward_grant_coins(v_uid, v_comic.coin_reward, true, 'complete_comic', 'comic_completion');
  v_xp := public.reward_grant_xp(v_uid, v_comic.xp_reward, true, 'complete_comic', 'comic_completion');
  if v_comic.stars_reward > 0 then
    v_stars := least(v_comic.stars_reward, public.reward_room(v_uid, 'stars'));
    if v_stars > 0 then
      update public.profiles set stars = stars + v_stars, updated_at = now() where id = v_uid;
      insert into public.reward_grants (user_id, procedure, source, currency, base_amount, amount)
      values (v_uid, 'complete_comic', 'comic_completion', 'stars', v_comic.stars_reward, v_stars);
    end if;
  end if;
  return json_build_object('success', true, 'already_claimed', false, 'coins', v_coins, 'xp', v_xp, 'stars', v_stars);
end
$$;
