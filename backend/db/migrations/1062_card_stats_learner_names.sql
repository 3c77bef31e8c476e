-- The card statistics name each learner by the name their profile holds (first and last name).
drop function if exists public.get_user_card_stats();
create function public.get_user_card_stats()
returns table (user_id uuid, name text, last_name text, email text, cards_count integer, unlocked_count integer)
language plpgsql stable security definer set search_path = public, pg_temp as $$
#variable_conflict use_column
declare
  v_total integer;
begin
  perform public.require_staff_key('manage_content');
  select count(*)::integer into v_total from public.collection_cards;
  return query
    select p.id, p.name, p.last_name, p.email, v_total,
           count(distinct u.card_id) filter (where u.unlocked)::integer
      from public.user_collection_cards u
      join public.profiles p on p.id = u.user_id
     group by p.id, p.name, p.last_name, p.email
     order by 6 desc, p.email;
end
$$;
revoke execute on function public.get_user_card_stats() from public, anon;
grant execute on function public.get_user_card_stats() to authenticated;
