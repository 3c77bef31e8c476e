-- Sources whose game now reports to its own claim (a session, a battle token, a solved puzzle, a finished
-- comic) are closed to the generic reward procedures: paying them there again would let a device add the
-- same reward twice. The row stays, naming the procedure that pays it. (Cases are refused by their own
-- trigger on the grants.)
alter table public.reward_sources add column if not exists paid_by text;

update public.reward_sources set paid_by = 'claim_game_reward'
 where source in ('memory_match', 'grammar_quest', 'cat_catcher', 'bird_flight');
update public.reward_sources set paid_by = 'solve_word_puzzle' where source = 'word_puzzle';
update public.reward_sources set paid_by = 'complete_comic' where source in ('comic_completion', 'comic_completed');
update public.reward_sources set paid_by = 'claim_zombie_chest' where source = 'zombie_chest';

create or replace function public.reward_source_take(p_user_id uuid, p_source text, p_procedure text)
returns public.reward_sources
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_src public.reward_sources;
  v_used integer;
begin
  select * into v_src from public.reward_sources where source = p_source;
  if not found then
    raise exception 'Unknown reward source: %', coalesce(p_source, '(none)')
      using errcode = '22023', hint = 'Rewards are paid only for the sources the backend knows.';
  end if;
  if v_src.paid_by is not null then
    raise exception 'Reward source % is paid by %', p_source, v_src.paid_by
      using errcode = '22023', hint = 'This reward is claimed through its own procedure.';
  end if;
  select count(*)::integer into v_used from public.reward_source_calls c
   where c.user_id = p_user_id and c.source = p_source and c.procedure = p_procedure
     and c.created_at > now() - interval '1 day';
  if v_used >= v_src.max_calls_per_day then
    return null;
  end if;
  insert into public.reward_source_calls (user_id, source, procedure) values (p_user_id, p_source, p_procedure);
  return v_src;
end
$$;
revoke execute on function public.reward_source_take(uuid, text, text) from public, anon, authenticated;
