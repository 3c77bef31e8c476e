-- The learner support desk (tickets and the staff's replies) and the news feed (items, bookmarks, reads).
-- Learners read only their own tickets and only news that is published and due; staff work both from the
-- console under the permission keys of its routes (tickets: manage_users, news: manage_content).

-- Tickets: one learner request. The learner inserts it as "open"; only staff move its status.
create table public.support_tickets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  name text not null default '' check (char_length(name) <= 200),
  email text not null default '' check (char_length(email) <= 320),
  phone text not null default '' check (char_length(phone) <= 64),
  telegram_username text not null default '' check (char_length(telegram_username) <= 64),
  message text not null check (btrim(message, E' \t\r\n') <> '' and char_length(message) <= 5000),
  rating integer not null default 0 check (rating between 0 and 5),
  status text not null default 'open' check (status in ('new', 'open', 'in_progress', 'resolved', 'closed')),
  subject text check (char_length(subject) <= 300),
  priority text check (priority in ('low', 'medium', 'high')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index support_tickets_user on public.support_tickets (user_id, created_at desc);
create index support_tickets_status on public.support_tickets (status, created_at desc);
create index support_tickets_created on public.support_tickets (created_at desc);

alter table public.support_tickets enable row level security;
create policy support_tickets_read on public.support_tickets for select to authenticated
  using (user_id = auth.uid() or public.staff_has_permission('manage_users'));
-- a learner's new ticket is their own, open, and carries no staff fields
create policy support_tickets_insert_own on public.support_tickets for insert to authenticated
  with check (user_id = auth.uid() and status = 'open' and subject is null and priority is null);
create policy support_tickets_update_staff on public.support_tickets for update to authenticated
  using (public.staff_has_permission('manage_users')) with check (public.staff_has_permission('manage_users'));
revoke insert, update, delete on public.support_tickets from anon, authenticated;
grant select on public.support_tickets to authenticated;
grant insert (user_id, name, email, phone, telegram_username, message, rating, status) on public.support_tickets to authenticated;
grant update (status, updated_at, subject, priority) on public.support_tickets to authenticated;

-- The backend's clock, not the client's, dates a new ticket.
create or replace function public.support_tickets_stamp() returns trigger
language plpgsql set search_path = public as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.updated_at := now();
  end if;
  return new;
end;
$$;
create trigger support_tickets_stamp before insert on public.support_tickets
  for each row execute function public.support_tickets_stamp();

-- Replies in a ticket's thread. Staff write them; the sender is the session's user, and a reply is
-- "from support" only when a staff member wrote it.
create table public.support_responses (
  id uuid primary key default gen_random_uuid(),
  ticket_id uuid not null references public.support_tickets (id) on delete cascade,
  user_id uuid references public.profiles (id) on delete set null,
  message text not null check (btrim(message, E' \t\r\n') <> '' and char_length(message) <= 5000),
  is_from_support boolean not null default false,
  created_at timestamptz not null default now()
);
create index support_responses_ticket on public.support_responses (ticket_id, created_at);

alter table public.support_responses enable row level security;
create policy support_responses_read on public.support_responses for select to authenticated
  using (
    public.staff_has_permission('manage_users')
    or exists (select 1 from public.support_tickets t where t.id = ticket_id and t.user_id = auth.uid())
  );
create policy support_responses_insert_staff on public.support_responses for insert to authenticated
  with check (public.staff_has_permission('manage_users'));
revoke insert, update, delete on public.support_responses from anon, authenticated;
grant select on public.support_responses to authenticated;
grant insert (ticket_id, user_id, message, is_from_support) on public.support_responses to authenticated;

-- Whatever the request names, a signed-in sender is the session's user; only staff holding the desk's
-- key mark a reply as support's. The service role (no session user) writes as it says.
create or replace function public.support_responses_sender() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  if auth.uid() is not null then
    new.user_id := auth.uid();
    if new.is_from_support and not public.staff_has_permission('manage_users') then
      raise exception 'Only support staff answer as support' using errcode = '42501';
    end if;
  end if;
  new.created_at := now();
  return new;
end;
$$;
create trigger support_responses_sender before insert on public.support_responses
  for each row execute function public.support_responses_sender();

alter publication supabase_realtime add table public.support_tickets;
alter publication supabase_realtime add table public.support_responses;

-- News items. Learners (and the news queries) see an item only once it is published and its time has come.
create table public.news (
  id uuid primary key default gen_random_uuid(),
  title text not null check (btrim(title) <> '' and char_length(title) <= 300),
  content text not null check (btrim(content) <> '' and char_length(content) <= 50000),
  image_url text,
  category text not null default 'Новости приложения' check (char_length(category) <= 100),
  language text not null default 'ru' check (language in ('ru', 'en')),
  is_published boolean not null default true,
  publish_at timestamptz,
  read_time text,
  date text,
  views_count integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index news_created on public.news (created_at desc);
create index news_category on public.news (category, created_at desc);

-- One definition of "a learner may see this item", shared by the row rule and the procedures.
create or replace function public.news_is_visible(p_published boolean, p_publish_at timestamptz) returns boolean
language sql stable set search_path = public as $$
  select coalesce(p_published, false) and (p_publish_at is null or p_publish_at <= now())
$$;

alter table public.news enable row level security;
create policy news_read_visible on public.news for select to authenticated
  using (public.news_is_visible(is_published, publish_at));
create policy news_read_staff on public.news for select to authenticated
  using (public.staff_has_permission('manage_content'));
create policy news_insert_staff on public.news for insert to authenticated
  with check (public.staff_has_permission('manage_content'));
create policy news_update_staff on public.news for update to authenticated
  using (public.staff_has_permission('manage_content')) with check (public.staff_has_permission('manage_content'));
create policy news_delete_staff on public.news for delete to authenticated
  using (public.staff_has_permission('manage_content'));
revoke insert, update, delete on public.news from anon, authenticated;
grant select on public.news to authenticated;
grant insert (title, content, image_url, category, language, is_published, publish_at, read_time, date) on public.news to authenticated;
grant update (title, content, image_url, category, language, is_published, publish_at, read_time, date) on public.news to authenticated;
grant delete on public.news to authenticated;

-- The console writes neither a reading time nor a display date: the backend fills them in the item's
-- language (about 180 words a minute), and a new content text gets a new reading time.
create or replace function public.news_reading_time(p_content text, p_language text) returns text
language sql immutable set search_path = public as $$
  select greatest(1, ceil(coalesce(array_length(regexp_split_to_array(btrim(coalesce(p_content, '')), '\s+'), 1), 0) / 180.0))::int
         || case when p_language = 'en' then ' min' else ' мин' end
$$;

create or replace function public.news_display_date(p_at timestamptz, p_language text) returns text
language sql stable set search_path = public as $$
  select case when p_language = 'en'
    then (array['January','February','March','April','May','June','July','August','September','October','November','December'])[extract(month from p_at at time zone 'UTC')::int]
         || ' ' || extract(day from p_at at time zone 'UTC')::int || ', ' || extract(year from p_at at time zone 'UTC')::int
    else extract(day from p_at at time zone 'UTC')::int || ' '
         || (array['января','февраля','марта','апреля','мая','июня','июля','августа','сентября','октября','ноября','декабря'])[extract(month from p_at at time zone 'UTC')::int]
         || ' ' || extract(year from p_at at time zone 'UTC')::int
  end
$$;

create or replace function public.news_fill() returns trigger
language plpgsql set search_path = public as $$
begin
  if tg_op = 'INSERT' then
    if auth.uid() is not null then new.created_at := now(); end if;
    new.views_count := 0;
  else
    new.created_at := old.created_at;
    new.views_count := old.views_count;
  end if;
  new.updated_at := now();
  if new.read_time is null or btrim(new.read_time) = ''
     or (tg_op = 'UPDATE' and new.content is distinct from old.content and new.read_time is not distinct from old.read_time) then
    new.read_time := public.news_reading_time(new.content, new.language);
  end if;
  if new.date is null or btrim(new.date) = ''
     or (tg_op = 'UPDATE' and new.language is distinct from old.language and new.date is not distinct from old.date) then
    new.date := public.news_display_date(new.created_at, new.language);
  end if;
  return new;
end;
$$;
create trigger news_fill before insert or update on public.news
  for each row execute function public.news_fill();

-- Bookmarks: a learner's own, and only of news they can see. Staff count them per item.
create table public.user_bookmarks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  news_id uuid not null references public.news (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, news_id)
);
create index user_bookmarks_news on public.user_bookmarks (news_id);

alter table public.user_bookmarks enable row level security;
create policy user_bookmarks_read_own on public.user_bookmarks for select to authenticated using (user_id = auth.uid());
create policy user_bookmarks_read_staff on public.user_bookmarks for select to authenticated
  using (public.staff_has_permission('manage_content'));
create policy user_bookmarks_insert_own on public.user_bookmarks for insert to authenticated
  with check (
    user_id = auth.uid()
    and exists (select 1 from public.news n where n.id = news_id and public.news_is_visible(n.is_published, n.publish_at))
  );
create policy user_bookmarks_delete_own on public.user_bookmarks for delete to authenticated using (user_id = auth.uid());
revoke insert, update, delete on public.user_bookmarks from anon, authenticated;
grant select on public.user_bookmarks to authenticated;
grant insert (user_id, news_id) on public.user_bookmarks to authenticated;
grant delete on public.user_bookmarks to authenticated;

-- Which items a learner has read; written only by mark_news_as_read.
create table public.news_reads (
  user_id uuid not null references public.profiles (id) on delete cascade,
  news_id uuid not null references public.news (id) on delete cascade,
  read_at timestamptz not null default now(),
  primary key (user_id, news_id)
);
alter table public.news_reads enable row level security;
create policy news_reads_read_own on public.news_reads for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete on public.news_reads from anon, authenticated;

-- Marks every item the caller can see as read. The id argument is the page's own; another's is refused.
create or replace function public.mark_news_as_read(p_user_id uuid default null) returns integer
language plpgsql security definer set search_path = public as $$
declare
  me uuid := auth.uid();
  marked integer;
begin
  if me is null then raise exception 'Sign in first' using errcode = '42501'; end if;
  if p_user_id is not null and p_user_id <> me then
    raise exception 'News is marked read only for oneself' using errcode = '42501';
  end if;
  insert into public.news_reads (user_id, news_id)
  select me, n.id from public.news n where public.news_is_visible(n.is_published, n.publish_at)
  on conflict do nothing;
  get diagnostics marked = row_count;
  return marked;
end;
$$;
revoke all on function public.mark_news_as_read(uuid) from public, anon;
grant execute on function public.mark_news_as_read(uuid) to authenticated;

-- Published, due items the caller has not read; drafts and scheduled items never count.
create or replace function public.count_unread_news(p_user_id uuid default null) returns integer
language plpgsql stable security definer set search_path = public as $$
declare
  me uuid := auth.uid();
begin
  if me is null or (p_user_id is not null and p_user_id <> me) then return 0; end if;
  return (
    select count(*)::int from public.news n
     where public.news_is_visible(n.is_published, n.publish_at)
       and not exists (select 1 from public.news_reads r where r.user_id = me and r.news_id = n.id)
  );
end;
$$;
revoke all on function public.count_unread_news(uuid) from public, anon;
grant execute on function public.count_unread_news(uuid) to authenticated;
