-- Direct social records: blocks, friendships, replies and server times on direct messages, presence
-- that keeps a private learner's activity to themself, the conversation and friend lists, and the
-- leaderboard read. Other learners are named only through profiles_public.

-- Blocks: one learner's block of another; only the blocker sees or changes their blocks.
create table public.blocked_users (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  blocked_user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, blocked_user_id),
  check (user_id <> blocked_user_id)
);
create index blocked_users_blocked on public.blocked_users (blocked_user_id, user_id);

alter table public.blocked_users enable row level security;
create policy blocked_users_read_own on public.blocked_users for select to authenticated using (user_id = auth.uid());
create policy blocked_users_insert_own on public.blocked_users for insert to authenticated with check (user_id = auth.uid());
create policy blocked_users_delete_own on public.blocked_users for delete to authenticated using (user_id = auth.uid());
revoke insert, update, delete on public.blocked_users from anon, authenticated;
grant insert (user_id, blocked_user_id) on public.blocked_users to authenticated;
grant delete on public.blocked_users to authenticated;

-- True when either learner has blocked the other. Definer: a learner cannot read the other's blocks.
create or replace function public.is_blocked_between(a uuid, b uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (
    select 1 from public.blocked_users
     where (user_id = a and blocked_user_id = b) or (user_id = b and blocked_user_id = a)
  )
$$;
revoke all on function public.is_blocked_between(uuid, uuid) from public, anon;
grant execute on function public.is_blocked_between(uuid, uuid) to authenticated, service_role;

-- True when `receiver` has blocked `sender`.
create or replace function public.has_blocked(receiver uuid, sender uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (select 1 from public.blocked_users where user_id = receiver and blocked_user_id = sender)
$$;
revoke all on function public.has_blocked(uuid, uuid) from public, anon;
grant execute on function public.has_blocked(uuid, uuid) to authenticated, service_role;

-- Friendships: a request is made pending by its sender; only its receiver accepts it; either side ends it.
create table public.friendships (
  id uuid primary key default gen_random_uuid(),
  requester_id uuid not null references public.profiles (id) on delete cascade,
  receiver_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (requester_id <> receiver_id)
);
-- One row per pair, whichever side asked.
create unique index friendships_pair on public.friendships (least(requester_id, receiver_id), greatest(requester_id, receiver_id));
create index friendships_receiver on public.friendships (receiver_id, status);
create index friendships_requester on public.friendships (requester_id, status);

alter table public.friendships enable row level security;
create policy friendships_read_own on public.friendships for select to authenticated
  using (auth.uid() in (requester_id, receiver_id));
create policy friendships_request on public.friendships for insert to authenticated
  with check (requester_id = auth.uid() and status = 'pending' and not public.is_blocked_between(requester_id, receiver_id));
create policy friendships_accept on public.friendships for update to authenticated
  using (receiver_id = auth.uid() and status = 'pending')
  with check (receiver_id = auth.uid() and status = 'accepted');
create policy friendships_end on public.friendships for delete to authenticated
  using (auth.uid() in (requester_id, receiver_id));
revoke insert, update, delete on public.friendships from anon, authenticated;
grant insert (requester_id, receiver_id) on public.friendships to authenticated;
grant update (status, updated_at) on public.friendships to authenticated;
grant delete on public.friendships to authenticated;

create or replace function public.friendships_server_times() returns trigger
language plpgsql as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
  end if;
  new.updated_at := now();
  return new;
end
$$;
create trigger friendships_server_times before insert or update on public.friendships
  for each row execute function public.friendships_server_times();

-- Direct messages: a reply names the message it answers; times are the backend's; a learner who is
-- blocked by the receiver cannot write to them.
alter table public.user_messages add column reply_to_id uuid references public.user_messages (id) on delete set null;
grant insert (reply_to_id) on public.user_messages to authenticated;
create index user_messages_pair_back on public.user_messages (receiver_id, sender_id, created_at);

create or replace function public.user_messages_before_insert() returns trigger
language plpgsql as $$
begin
  new.created_at := now();
  new.read := false;
  if current_user in ('authenticated', 'anon') then
    if public.has_blocked(new.receiver_id, new.sender_id) then
      raise exception 'The receiver does not take messages from this learner'
        using errcode = '42501';
    end if;
  end if;
  if new.reply_to_id is not null and not exists (
    select 1 from public.user_messages m
     where m.id = new.reply_to_id
       and ((m.sender_id = new.sender_id and m.receiver_id = new.receiver_id)
         or (m.sender_id = new.receiver_id and m.receiver_id = new.sender_id))
  ) then
    raise exception 'A reply answers a message of the same conversation' using errcode = '23503';
  end if;
  return new;
end
$$;
create trigger user_messages_before_insert before insert on public.user_messages
  for each row execute function public.user_messages_before_insert();

-- The caller's unread incoming messages, leaving out learners the caller has blocked.
create or replace function public.count_unread_messages() returns integer
language sql stable as $$
  select count(*)::integer
    from public.user_messages m
   where m.receiver_id = auth.uid() and not m.read
     and not exists (select 1 from public.blocked_users b where b.user_id = auth.uid() and b.blocked_user_id = m.sender_id)
$$;
revoke all on function public.count_unread_messages() from public, anon;
grant execute on function public.count_unread_messages() to authenticated;

-- Presence: times come from the backend's clock; a learner who hides their status keeps no activity
-- time on the record (the client sends a null activity then), so nothing about it reaches others.
alter table public.user_status alter column last_activity drop not null;
alter table public.user_status alter column last_activity drop default;

create or replace function public.user_status_server_times() returns trigger
language plpgsql as $$
begin
  new.updated_at := now();
  if new.last_activity is not null then
    new.last_activity := now();
  else
    new.is_online := false;
  end if;
  return new;
end
$$;
create trigger user_status_server_times before insert or update on public.user_status
  for each row execute function public.user_status_server_times();

-- The caller's conversations, one row per partner, newest first. Acts for the caller only; definer so
-- the partner's name and picture are read by id (only those two public fields leave).
create or replace function public.get_conversations(p_user_id uuid)
returns table (
  partner_id uuid, partner_name text, partner_avatar text, last_message text,
  last_message_at timestamptz, unread_count integer, is_blocked boolean
)
language sql stable security definer set search_path = public as $$
  with mine as (
    select m.receiver_id as partner, m.content, m.attachments, m.created_at, false as incoming_unread
      from public.user_messages m where m.sender_id = auth.uid() and p_user_id = auth.uid()
    union all
    select m.sender_id, m.content, m.attachments, m.created_at, not m.read
      from public.user_messages m where m.receiver_id = auth.uid() and p_user_id = auth.uid()
  ),
  latest as (
    select distinct on (partner) partner, content, attachments, created_at
      from mine order by partner, created_at desc
  ),
  unread as (select partner, count(*)::integer as n from mine where incoming_unread group by partner)
  select l.partner,
         coalesce(nullif(p.name, ''), 'Агент'),
         coalesce(p.avatar_url, ''),
         case when coalesce(l.content, '') = '' and l.attachments is not null then '📎' else coalesce(l.content, '') end,
         l.created_at,
         case when b.id is null then coalesce(u.n, 0) else 0 end,
         b.id is not null
    from latest l
    left join public.profiles p on p.id = l.partner
    left join unread u on u.partner = l.partner
    left join public.blocked_users b on b.user_id = auth.uid() and b.blocked_user_id = l.partner
   order by l.created_at desc
$$;
revoke all on function public.get_conversations(uuid) from public, anon;
grant execute on function public.get_conversations(uuid) to authenticated;

-- The caller's accepted friends. Acts for the caller only; the status line only when its owner shows it.
create or replace function public.get_friends_list(user_id_param uuid)
returns table (friend_id uuid, name text, avatar_url text, user_status_text text)
language sql stable security definer set search_path = public as $$
  select f.friend, coalesce(nullif(p.name, ''), 'Агент'), coalesce(p.avatar_url, ''),
         case when coalesce(s.privacy_show_status, true) then coalesce(p.user_status_text, '') else '' end
    from (
      select case when requester_id = auth.uid() then receiver_id else requester_id end as friend
        from public.friendships
       where status = 'accepted' and auth.uid() in (requester_id, receiver_id) and user_id_param = auth.uid()
    ) f
    left join public.profiles p on p.id = f.friend
    left join public.user_settings s on s.user_id = f.friend
   order by lower(coalesce(p.name, '')), f.friend
$$;
revoke all on function public.get_friends_list(uuid) from public, anon;
grant execute on function public.get_friends_list(uuid) to authenticated;

-- The caller's friendship state towards another learner.
create or replace function public.get_friendship_status(other_user_id uuid) returns text
language sql stable as $$
  select coalesce((
    select case when status = 'accepted' then 'accepted'
                when requester_id = auth.uid() then 'pending_sent'
                else 'pending_received' end
      from public.friendships
     where (requester_id = auth.uid() and receiver_id = other_user_id)
        or (requester_id = other_user_id and receiver_id = auth.uid())
     limit 1
  ), 'none')
$$;
revoke all on function public.get_friendship_status(uuid) from public, anon;
grant execute on function public.get_friendship_status(uuid) to authenticated;

-- Leaderboard: every active learner ranked by XP + 10 x stars. Only public fields leave it; the
-- figures of a learner who hides their XP come back empty (the caller's own row always whole).
-- The score kept on the row (XP + 10 x stars), so the board and a learner's rank read one index.
alter table public.profiles add column leaderboard_score bigint not null default 0;
update public.profiles set leaderboard_score = coalesce(xp_points, 0)::bigint + 10 * coalesce(stars, 0)::bigint;

create or replace function public.profiles_leaderboard_score() returns trigger
language plpgsql as $$
begin
  new.leaderboard_score := coalesce(new.xp_points, 0)::bigint + 10 * coalesce(new.stars, 0)::bigint;
  return new;
end
$$;
create trigger profiles_leaderboard_score before insert or update on public.profiles
  for each row execute function public.profiles_leaderboard_score();

create index profiles_leaderboard_score on public.profiles (leaderboard_score desc, id) where not is_deleted;

create or replace function public.get_leaderboard(p_limit integer default 100, p_offset integer default 0)
returns table (
  user_id uuid, name text, avatar_url text, xp_points integer, stars integer, total_points bigint,
  user_level integer, streak_days integer, comics_read integer, place bigint, figures_hidden boolean
)
language sql stable security definer set search_path = public as $$
  select p.id,
         coalesce(nullif(p.name, ''), nullif(p.display_name, ''), 'Игрок'),
         p.avatar_url,
         case when p.hide then null else coalesce(p.xp_points, 0) end,
         case when p.hide then null else coalesce(p.stars, 0) end,
         case when p.hide then null else p.leaderboard_score end,
         coalesce(nullif(p.user_level, 0), 1),
         coalesce(p.daily_login_streak, 0),
         coalesce(p.comics_read, 0),
         greatest(coalesce(p_offset, 0), 0) + row_number() over (order by p.leaderboard_score desc, p.id),
         p.hide
    from (
      select p.*, (p.id <> auth.uid() and s.privacy_show_xp is false) as hide
        from (
          select * from public.profiles
           where not is_deleted
           order by leaderboard_score desc, id
           limit least(greatest(coalesce(p_limit, 100), 1), 100) offset greatest(coalesce(p_offset, 0), 0)
        ) p
        left join public.user_settings s on s.user_id = p.id
    ) p
   where auth.uid() is not null
   order by p.leaderboard_score desc, p.id
$$;
revoke all on function public.get_leaderboard(integer, integer) from public, anon;
grant execute on function public.get_leaderboard(integer, integer) to authenticated;

-- The caller's own place and score on the whole board: the learners ahead, counted on the score index
-- (ties go by id, as on the board).
create or replace function public.get_my_leaderboard_rank()
returns table (place bigint, total_points bigint)
language plpgsql stable security definer set search_path = public as $$
declare
  v_score bigint;
  v_ahead bigint;
  v_tied bigint;
begin
  select p.leaderboard_score into v_score from public.profiles p where p.id = auth.uid() and not p.is_deleted;
  if not found then
    return;
  end if;
  select count(*) into v_ahead from public.profiles o where not o.is_deleted and o.leaderboard_score > v_score;
  select count(*) into v_tied from public.profiles o where not o.is_deleted and o.leaderboard_score = v_score and o.id < auth.uid();
  place := 1 + v_ahead + v_tied;
  total_points := v_score;
  return next;
end
$$;
revoke all on function public.get_my_leaderboard_rank() from public, anon;
grant execute on function public.get_my_leaderboard_rank() to authenticated;

-- Direct-chat files: a private bucket; an object lives under "chat/<sender>/<receiver>/" and only those
-- two read it (through signed addresses). Group files ("group-files/<group>/") are ruled by the groups' records.
insert into storage.buckets (id, name, public, file_size_limit)
values ('files', 'files', false, 10485760)
on conflict (id) do update set public = false, file_size_limit = 10485760;

create policy files_chat_read_sides on storage.objects for select to authenticated
  using (
    bucket_id = 'files' and (storage.foldername(name))[1] = 'chat'
    and auth.uid()::text in ((storage.foldername(name))[2], (storage.foldername(name))[3])
  );
create policy files_chat_insert_sender on storage.objects for insert to authenticated
  with check (
    bucket_id = 'files' and (storage.foldername(name))[1] = 'chat'
    and (storage.foldername(name))[2] = auth.uid()::text
    and (storage.foldername(name))[3] ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
    and (storage.foldername(name))[3] <> auth.uid()::text
    and not public.has_blocked(((storage.foldername(name))[3])::uuid, auth.uid())
  );

