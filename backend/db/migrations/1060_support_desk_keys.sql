-- The support desk and the feedback list ask for their own keys, so the seeded support role does its
-- work without the users key, which also moves balances, multipliers, deletions and broadcasts.
update public.admin_roles
   set permissions = permissions - 'manage_users'
 where name = 'support' and is_system and jsonb_typeof(permissions) = 'array';

drop policy if exists support_tickets_read on public.support_tickets;
create policy support_tickets_read on public.support_tickets for select to authenticated
  using (user_id = auth.uid() or public.staff_has_permission('manage_support'));
drop policy if exists support_tickets_update_staff on public.support_tickets;
create policy support_tickets_update_staff on public.support_tickets for update to authenticated
  using (public.staff_has_permission('manage_support')) with check (public.staff_has_permission('manage_support'));

drop policy if exists support_responses_read on public.support_responses;
create policy support_responses_read on public.support_responses for select to authenticated
  using (
    public.staff_has_permission('manage_support')
    or exists (select 1 from public.support_tickets t where t.id = ticket_id and t.user_id = auth.uid())
  );
drop policy if exists support_responses_insert_staff on public.support_responses;
create policy support_responses_insert_staff on public.support_responses for insert to authenticated
  with check (public.staff_has_permission('manage_support'));

create or replace function public.support_responses_sender() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  if auth.uid() is not null then
    new.user_id := auth.uid();
    if new.is_from_support and not public.staff_has_permission('manage_support') then
      raise exception 'Only support staff answer as support' using errcode = '42501';
    end if;
  end if;
  new.created_at := now();
  return new;
end;
$$;

drop policy if exists user_feedback_staff_read on public.user_feedback;
create policy user_feedback_staff_read on public.user_feedback for select to authenticated
  using (public.staff_has_permission('view_feedback'));
drop policy if exists user_feedback_staff_delete on public.user_feedback;
create policy user_feedback_staff_delete on public.user_feedback for delete to authenticated
  using (public.staff_has_permission('view_feedback'));

create or replace function public.user_feedback_delete_guard() returns trigger
language plpgsql set search_path = public as $$
begin
  if current_user in ('anon', 'authenticated') and not public.staff_has_permission('view_feedback') then
    raise exception 'permission denied for table user_feedback' using errcode = '42501';
  end if;
  return null;
end;
$$;

create or replace function public.admin_feedback_page(
  p_category text default null, p_rating integer default null, p_search text default null,
  p_offset integer default 0, p_limit integer default 24)
returns table (id uuid, user_id uuid, rating integer, message text, category text, app_version text,
               created_at timestamptz, profiles jsonb, total_count bigint)
language plpgsql stable security invoker set search_path = public as $$
declare
  v_search text := lower(coalesce(p_search, ''));
begin
  perform public.require_staff_key('view_feedback');
  return query
    select f.id, f.user_id, f.rating, f.message, f.category, f.app_version, f.created_at,
           case when p.id is null then null else jsonb_build_object('name', p.name, 'telegram_username', p.telegram_username) end,
           count(*) over ()
    from public.user_feedback f
    left join public.profiles p on p.id = f.user_id
    where (p_category is null or p_category = 'all' or f.category = p_category)
      and (p_rating is null or f.rating = p_rating)
      and (v_search = ''
           or strpos(lower(coalesce(f.message, '')), v_search) > 0
           or strpos(lower(coalesce(p.name, '')), v_search) > 0
           or strpos(lower(coalesce(p.telegram_username, '')), v_search) > 0)
    order by f.created_at desc, f.id
    offset greatest(coalesce(p_offset, 0), 0)
    limit least(greatest(coalesce(p_limit, 24), 1), 200);
end;
$$;

create or replace function public.admin_feedback_stats()
returns jsonb language plpgsql stable security invoker set search_path = public as $$
declare
  v jsonb;
begin
  perform public.require_staff_key('view_feedback');
  select jsonb_build_object(
           'total', count(*),
           'average', coalesce(avg(f.rating), 0),
           'distribution', coalesce((select jsonb_object_agg(d.rating::text, d.n)
                                     from (select rating, count(*) as n from public.user_feedback group by rating) d), '{}'::jsonb))
    into v
  from public.user_feedback f;
  return v;
end;
$$;
