-- Stars the stars sheet promises, paid by the backend from records it can trust, once per threshold: one star
-- for every 10 learned dictionary words (counted no faster than time allows) and three for each case solved.
-- And a boost's time left written for any length (hours are not cut to two digits).

create table if not exists public.star_milestones (
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null,
  -- the count reached (words), or the record's id (cases)
  mark text not null,
  stars integer not null,
  created_at timestamptz not null default now(),
  primary key (user_id, kind, mark)
);
alter table public.star_milestones enable row level security;
drop policy if exists star_milestones_select_own on public.star_milestones;
create policy star_milestones_select_own on public.star_milestones for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete, truncate on public.star_milestones from anon, authenticated;

create or replace function public.vocabulary_star_milestones() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_learned bigint;
  v_step bigint;
begin
  if not new.completed then
    return null;
  end if;
  perform 1 from public.profiles where id = new.user_id for update;
  v_learned := public.count_within_time(new.user_id,
                 (select count(*) from public.vocabulary v where v.user_id = new.user_id and v.completed), 100);
  for v_step in 1 .. floor(v_learned / 10)::integer loop
    insert into public.star_milestones (user_id, kind, mark, stars) values (new.user_id, 'words_learned', (v_step * 10)::text, 1)
    on conflict do nothing;
    if found then
      perform public.reward_pay_stars(new.user_id, 1, 'Изучено слов: ' || (v_step * 10), 'words_learned',
                                      jsonb_build_object('words', v_step * 10), 'vocabulary_star_milestones', false);
    end if;
  end loop;
  return null;
end
$$;
revoke execute on function public.vocabulary_star_milestones() from public, anon, authenticated;

drop trigger if exists vocabulary_star_milestones on public.vocabulary;
create trigger vocabulary_star_milestones after insert or update of completed on public.vocabulary
  for each row execute function public.vocabulary_star_milestones();

create or replace function public.investigation_star_milestone() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if not new.completed then
    return null;
  end if;
  insert into public.star_milestones (user_id, kind, mark, stars) values (new.user_id, 'investigation_completed', new.id::text, 3)
  on conflict do nothing;
  if found then
    perform public.reward_pay_stars(new.user_id, 3, 'Расследование завершено', 'investigation_completed',
                                    jsonb_build_object('investigation_id', new.id), 'investigation_star_milestone', false);
  end if;
  return null;
end
$$;
revoke execute on function public.investigation_star_milestone() from public, anon, authenticated;

drop trigger if exists investigation_star_milestone on public.user_investigations;
create trigger investigation_star_milestone after insert or update of completed on public.user_investigations
  for each row execute function public.investigation_star_milestone();

-- The caller's running boosts, strongest first within a kind, so the first of a kind is the one the
-- reward procedures apply. time_remaining is hours:minutes:seconds from now, the hours as many digits as needed.
create or replace function public.get_active_boosts(p_user_id uuid)
returns table (id uuid, boost_type text, item_name text, multiplier numeric, expires_at timestamptz,
               time_remaining text, source text, started_at timestamptz)
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if auth.uid() is null or p_user_id is distinct from auth.uid() then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  return query
    select b.id, b.boost_type, b.item_name, b.multiplier, b.expires_at,
           case when b.expires_at is null then null
                else lpad(floor(extract(epoch from (b.expires_at - now())) / 3600)::bigint::text,
                          greatest(2, length(floor(extract(epoch from (b.expires_at - now())) / 3600)::bigint::text)), '0') || ':' ||
                     lpad((floor(extract(epoch from (b.expires_at - now())) / 60)::bigint % 60)::text, 2, '0') || ':' ||
                     lpad((floor(extract(epoch from (b.expires_at - now())))::bigint % 60)::text, 2, '0')
           end,
           b.source, b.started_at
      from public.user_boosts b
     where b.user_id = p_user_id and b.is_active and (b.expires_at is null or b.expires_at > now())
     order by b.multiplier desc, b.expires_at asc nulls last, b.created_at, b.id;
end
$$;
