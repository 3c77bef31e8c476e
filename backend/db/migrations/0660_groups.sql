-- Study groups: the groups, their members with roles, invitations, bans, the chat with its read receipts
-- and the chat's files. Membership changes only through the procedures below; what a learner reads or
-- writes of a group's chat is decided here by membership, never by the screen.

create table public.language_groups (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> '' and char_length(name) <= 50),
  description text not null default '' check (char_length(description) <= 200),
  language text not null default 'english' check (language ~ '^[a-z]{2,20}$'),
  is_public boolean not null default true,
  max_members integer not null default 50 check (max_members in (10, 25, 50, 100, 200, 500)),
  member_count integer not null default 0,
  owner_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index language_groups_public_size on public.language_groups (member_count desc) where is_public;
create index language_groups_owner on public.language_groups (owner_id);

create table public.group_members (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.language_groups (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  role text not null default 'member' check (role in ('owner', 'admin', 'member')),
  joined_at timestamptz not null default now(),
  unique (group_id, user_id)
);
create index group_members_user on public.group_members (user_id);

create table public.group_invites (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.language_groups (id) on delete cascade,
  invited_by uuid not null references public.profiles (id) on delete cascade,
  invited_user_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined')),
  created_at timestamptz not null default now(),
  check (invited_by <> invited_user_id)
);
-- One pending invitation per learner and group, whoever sent it.
create unique index group_invites_one_pending on public.group_invites (group_id, invited_user_id) where status = 'pending';
create index group_invites_invitee on public.group_invites (invited_user_id, status);

create table public.group_bans (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.language_groups (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  banned_by uuid references public.profiles (id) on delete set null,
  reason text not null default '' check (char_length(reason) <= 200),
  banned_at timestamptz not null default now(),
  unique (group_id, user_id)
);

create table public.group_messages (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.language_groups (id) on delete cascade,
  sender_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  content text not null default '' check (char_length(content) <= 4000),
  message_type text not null default 'text' check (message_type in ('text', 'file')),
  reply_to_id uuid references public.group_messages (id) on delete set null,
  file_url text check (char_length(file_url) <= 300),
  file_type text check (char_length(file_type) <= 120),
  file_name text check (char_length(file_name) <= 255),
  created_at timestamptz not null default now()
);
create index group_messages_history on public.group_messages (group_id, created_at desc);

-- group_id is copied from the message so that a page can listen to its own group's receipts only.
create table public.group_message_reads (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null references public.group_messages (id) on delete cascade,
  group_id uuid not null references public.language_groups (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  read_at timestamptz not null default now(),
  unique (message_id, user_id)
);
create index group_message_reads_group on public.group_message_reads (group_id);

-- Membership questions about the caller. Definer, so the row rules of group_members can ask them
-- without reading group_members through its own rule.
create or replace function public.group_role_of(p_group_id uuid, p_user_id uuid) returns text
language sql stable security definer set search_path = public as $$
  select role from public.group_members where group_id = p_group_id and user_id = p_user_id
$$;
revoke all on function public.group_role_of(uuid, uuid) from public, anon, authenticated;

create or replace function public.is_group_member(p_group_id uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select auth.uid() is not null and exists (select 1 from public.group_members where group_id = p_group_id and user_id = auth.uid())
$$;
create or replace function public.is_group_admin(p_group_id uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select auth.uid() is not null and exists (
    select 1 from public.group_members where group_id = p_group_id and user_id = auth.uid() and role in ('owner', 'admin'))
$$;
create or replace function public.is_invited_to_group(p_group_id uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select auth.uid() is not null and exists (
    select 1 from public.group_invites where group_id = p_group_id and invited_user_id = auth.uid() and status = 'pending')
$$;
revoke all on function public.is_group_member(uuid), public.is_group_admin(uuid), public.is_invited_to_group(uuid) from public, anon;
grant execute on function public.is_group_member(uuid), public.is_group_admin(uuid), public.is_invited_to_group(uuid) to authenticated, service_role;

-- Kept by the backend: the member count follows the membership rows.
create or replace function public.group_members_count() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  v_group uuid := coalesce(new.group_id, old.group_id);
begin
  update public.language_groups g
     set member_count = (select count(*) from public.group_members m where m.group_id = v_group)
   where g.id = v_group;
  return null;
end
$$;
create trigger group_members_count after insert or delete on public.group_members
  for each row execute function public.group_members_count();

-- Edits by the owner and admins: trimmed texts, the backend's time; owner and count stay.
create or replace function public.language_groups_before_write() returns trigger
language plpgsql as $$
begin
  new.name := btrim(coalesce(new.name, ''));
  new.description := btrim(coalesce(new.description, ''));
  new.updated_at := now();
  if tg_op = 'UPDATE' then
    new.owner_id := old.owner_id;
    new.created_at := old.created_at;
    if current_user in ('authenticated', 'anon') then
      new.member_count := old.member_count;
    end if;
  else
    new.created_at := now();
  end if;
  return new;
end
$$;
create trigger language_groups_before_write before insert or update on public.language_groups
  for each row execute function public.language_groups_before_write();

alter table public.language_groups enable row level security;
alter table public.group_members enable row level security;
alter table public.group_invites enable row level security;
alter table public.group_bans enable row level security;
alter table public.group_messages enable row level security;
alter table public.group_message_reads enable row level security;

-- A private group is seen only by its members and the learners invited to it.
create policy language_groups_read on public.language_groups for select to authenticated
  using (is_public or public.is_group_member(id) or public.is_invited_to_group(id));
create policy language_groups_edit on public.language_groups for update to authenticated
  using (public.is_group_admin(id)) with check (public.is_group_admin(id));
create policy language_groups_disband on public.language_groups for delete to authenticated
  using (owner_id = auth.uid());
revoke insert, update, delete on public.language_groups from anon, authenticated;
grant select on public.language_groups to authenticated;
grant update (name, description, is_public, max_members) on public.language_groups to authenticated;
grant delete on public.language_groups to authenticated;

create policy group_members_read on public.group_members for select to authenticated
  using (user_id = auth.uid() or public.is_group_member(group_id));
revoke insert, update, delete on public.group_members from anon, authenticated;
grant select on public.group_members to authenticated;

-- True when the caller is the group's owner or admin and the learner is neither a member nor banned;
-- it tells nothing to anyone else.
create or replace function public.may_invite_to_group(p_group_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select public.is_group_admin(p_group_id)
     and not exists (select 1 from public.group_members where group_id = p_group_id and user_id = p_user_id)
     and not exists (select 1 from public.group_bans where group_id = p_group_id and user_id = p_user_id)
$$;
revoke all on function public.may_invite_to_group(uuid, uuid) from public, anon;
grant execute on function public.may_invite_to_group(uuid, uuid) to authenticated;

-- Invitations: the owner and admins invite learners who are neither members nor banned; the invited
-- learner declines by writing "declined" (accepting goes through accept_group_invite).
create policy group_invites_read on public.group_invites for select to authenticated
  using (invited_user_id = auth.uid() or invited_by = auth.uid() or public.is_group_admin(group_id));
create policy group_invites_send on public.group_invites for insert to authenticated
  with check (
    invited_by = auth.uid() and status = 'pending' and public.may_invite_to_group(group_id, invited_user_id)
  );
create policy group_invites_decline on public.group_invites for update to authenticated
  using (invited_user_id = auth.uid() and status = 'pending')
  with check (invited_user_id = auth.uid() and status = 'declined');
revoke insert, update, delete on public.group_invites from anon, authenticated;
grant select on public.group_invites to authenticated;
grant insert (group_id, invited_by, invited_user_id) on public.group_invites to authenticated;
grant update (status) on public.group_invites to authenticated;

create or replace function public.group_invites_before_insert() returns trigger
language plpgsql as $$
begin
  new.created_at := now();
  if current_user in ('authenticated', 'anon') then
    new.status := 'pending';
  end if;
  return new;
end
$$;
create trigger group_invites_before_insert before insert on public.group_invites
  for each row execute function public.group_invites_before_insert();

-- Bans are read by the group's owner and admins; written only by the ban procedures.
create policy group_bans_read on public.group_bans for select to authenticated
  using (public.is_group_admin(group_id));
revoke insert, update, delete on public.group_bans from anon, authenticated;
grant select on public.group_bans to authenticated;

-- The chat: members read and write it, each message as its own author. A ban removes the membership,
-- so a banned learner neither reads nor writes.
create policy group_messages_read on public.group_messages for select to authenticated
  using (public.is_group_member(group_id));
create policy group_messages_send on public.group_messages for insert to authenticated
  with check (sender_id = auth.uid() and public.is_group_member(group_id));
revoke insert, update, delete on public.group_messages from anon, authenticated;
grant select on public.group_messages to authenticated;
grant insert (group_id, sender_id, content, message_type, reply_to_id, file_url, file_type, file_name) on public.group_messages to authenticated;

-- A message's time is the backend's, a reply answers a message of the same group, and a file is an
-- object of this group's folder in the private bucket (never an outside address).
create or replace function public.group_messages_before_insert() returns trigger
language plpgsql as $$
begin
  if current_user in ('authenticated', 'anon') then
    new.created_at := now();
  end if;
  if new.reply_to_id is not null and not exists (
    select 1 from public.group_messages m where m.id = new.reply_to_id and m.group_id = new.group_id
  ) then
    raise exception 'A reply answers a message of the same group' using errcode = '23503';
  end if;
  if new.file_url is not null
     and (left(new.file_url, char_length('group-files/' || new.group_id::text || '/')) <> 'group-files/' || new.group_id::text || '/'
          or new.file_url like '%..%') then
    raise exception 'A group file lives in its group''s folder' using errcode = '22023';
  end if;
  new.message_type := case when new.file_url is null then 'text' else 'file' end;
  if new.file_url is null then
    new.file_type := null;
    new.file_name := null;
  end if;
  return new;
end
$$;
create trigger group_messages_before_insert before insert on public.group_messages
  for each row execute function public.group_messages_before_insert();

create policy group_message_reads_read on public.group_message_reads for select to authenticated
  using (public.is_group_member(group_id));
revoke insert, update, delete on public.group_message_reads from anon, authenticated;
grant select on public.group_message_reads to authenticated;

-- Creation: the caller owns the new group and is its first member.
create or replace function public.create_group_with_owner(
  p_name text, p_description text default '', p_language text default 'english',
  p_is_public boolean default true, p_max_members integer default 50
) returns uuid
language plpgsql volatile security definer set search_path = public as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid;
begin
  if v_uid is null then
    raise exception 'Войдите, чтобы создать отряд' using errcode = '42501';
  end if;
  if btrim(coalesce(p_name, '')) = '' then
    raise exception 'Введите название' using errcode = '22023';
  end if;
  insert into public.language_groups (name, description, language, is_public, max_members, owner_id)
  values (left(btrim(p_name), 50), left(btrim(coalesce(p_description, '')), 200), coalesce(p_language, 'english'),
          coalesce(p_is_public, true), coalesce(p_max_members, 50), v_uid)
  returning id into v_id;
  insert into public.group_members (group_id, user_id, role) values (v_id, v_uid, 'owner');
  return v_id;
end
$$;

-- Joining from the catalogue: a public group with room, for a learner who is not banned from it. A
-- private group is joined only through an invitation. The group row is locked so that two joins
-- cannot both take the last place.
create or replace function public.join_group(p_group_id uuid) returns void
language plpgsql volatile security definer set search_path = public as $$
declare
  v_uid uuid := auth.uid();
  v_group public.language_groups;
  v_invite uuid;
begin
  if v_uid is null then
    raise exception 'Войдите, чтобы вступить в отряд' using errcode = '42501';
  end if;
  select * into v_group from public.language_groups where id = p_group_id for update;
  select id into v_invite from public.group_invites
   where group_id = p_group_id and invited_user_id = v_uid and status = 'pending' limit 1;
  if not found and (v_group.id is null or not v_group.is_public) then
    raise exception 'Отряд закрыт: вступить можно только по приглашению' using errcode = '42501';
  end if;
  if v_group.id is null then
    raise exception 'Отряд не найден' using errcode = 'P0002';
  end if;
  if exists (select 1 from public.group_bans where group_id = p_group_id and user_id = v_uid) then
    raise exception 'Вы заблокированы в этом отряде' using errcode = '42501';
  end if;
  if exists (select 1 from public.group_members where group_id = p_group_id and user_id = v_uid) then
    raise exception 'Вы уже в этом отряде' using errcode = '23505';
  end if;
  if v_group.member_count >= v_group.max_members then
    raise exception 'В отряде нет свободных мест' using errcode = 'P0001';
  end if;
  insert into public.group_members (group_id, user_id, role) values (p_group_id, v_uid, 'member');
  update public.group_invites set status = 'accepted'
   where group_id = p_group_id and invited_user_id = v_uid and status = 'pending';
end
$$;

-- Accepting an invitation: only the invited learner, while it is pending, not banned, with room left.
create or replace function public.accept_group_invite(p_invite_id uuid) returns void
language plpgsql volatile security definer set search_path = public as $$
declare
  v_uid uuid := auth.uid();
  v_invite public.group_invites;
  v_group public.language_groups;
begin
  select * into v_invite from public.group_invites
   where id = p_invite_id and invited_user_id = v_uid and status = 'pending' for update;
  if v_invite.id is null then
    raise exception 'Приглашение не найдено' using errcode = 'P0002';
  end if;
  select * into v_group from public.language_groups where id = v_invite.group_id for update;
  if exists (select 1 from public.group_bans where group_id = v_invite.group_id and user_id = v_uid) then
    raise exception 'Вы заблокированы в этом отряде' using errcode = '42501';
  end if;
  if not exists (select 1 from public.group_members where group_id = v_invite.group_id and user_id = v_uid) then
    if v_group.member_count >= v_group.max_members then
      raise exception 'В отряде нет свободных мест' using errcode = 'P0001';
    end if;
    insert into public.group_members (group_id, user_id, role) values (v_invite.group_id, v_uid, 'member');
  end if;
  update public.group_invites set status = 'accepted' where id = v_invite.id;
end
$$;

-- Leaving: any member but the owner (who disbands instead).
create or replace function public.leave_group(p_group_id uuid) returns void
language plpgsql volatile security definer set search_path = public as $$
declare
  v_role text := public.group_role_of(p_group_id, auth.uid());
begin
  if v_role is null then
    raise exception 'Вы не в этом отряде' using errcode = 'P0002';
  end if;
  if v_role = 'owner' then
    raise exception 'Командир не покидает отряд: его можно только расформировать' using errcode = '42501';
  end if;
  delete from public.group_members where group_id = p_group_id and user_id = auth.uid();
end
$$;

-- A ban by the owner or an admin: the learner leaves the group, loses any pending invitation into it
-- and is recorded as banned. Nobody bans the owner or themself.
create or replace function public.ban_user_from_group(p_group_id uuid, p_user_id uuid, p_reason text default '') returns void
language plpgsql volatile security definer set search_path = public as $$
declare
  v_target text := public.group_role_of(p_group_id, p_user_id);
begin
  if not public.is_group_admin(p_group_id) then
    raise exception 'Только командир и офицеры блокируют агентов' using errcode = '42501';
  end if;
  if p_user_id is null or p_user_id = auth.uid() then
    raise exception 'Нельзя заблокировать себя' using errcode = '22023';
  end if;
  if v_target = 'owner' or p_user_id = (select owner_id from public.language_groups where id = p_group_id) then
    raise exception 'Командира нельзя заблокировать' using errcode = '42501';
  end if;
  if not exists (select 1 from public.profiles where id = p_user_id) then
    raise exception 'Агент не найден' using errcode = 'P0002';
  end if;
  delete from public.group_members where group_id = p_group_id and user_id = p_user_id;
  delete from public.group_invites where group_id = p_group_id and invited_user_id = p_user_id and status = 'pending';
  insert into public.group_bans (group_id, user_id, banned_by, reason)
  values (p_group_id, p_user_id, auth.uid(), left(coalesce(p_reason, ''), 200))
  on conflict (group_id, user_id) do update set reason = excluded.reason, banned_by = excluded.banned_by, banned_at = now();
end
$$;

create or replace function public.unban_user_from_group(p_group_id uuid, p_user_id uuid) returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  if not public.is_group_admin(p_group_id) then
    raise exception 'Только командир и офицеры снимают блокировку' using errcode = '42501';
  end if;
  delete from public.group_bans where group_id = p_group_id and user_id = p_user_id;
end
$$;

-- A member's read of a message of their group; a second read of the same message records nothing new.
create or replace function public.mark_message_as_read(p_message_id uuid) returns void
language plpgsql volatile security definer set search_path = public as $$
declare
  v_group uuid;
begin
  select group_id into v_group from public.group_messages where id = p_message_id;
  if v_group is null or not public.is_group_member(v_group) then
    raise exception 'Сообщение недоступно' using errcode = '42501';
  end if;
  insert into public.group_message_reads (message_id, group_id, user_id)
  values (p_message_id, v_group, auth.uid())
  on conflict (message_id, user_id) do nothing;
end
$$;

revoke all on function public.create_group_with_owner(text, text, text, boolean, integer), public.join_group(uuid),
  public.accept_group_invite(uuid), public.leave_group(uuid), public.ban_user_from_group(uuid, uuid, text),
  public.unban_user_from_group(uuid, uuid), public.mark_message_as_read(uuid) from public, anon;
grant execute on function public.create_group_with_owner(text, text, text, boolean, integer), public.join_group(uuid),
  public.accept_group_invite(uuid), public.leave_group(uuid), public.ban_user_from_group(uuid, uuid, text),
  public.unban_user_from_group(uuid, uuid), public.mark_message_as_read(uuid) to authenticated;

alter publication supabase_realtime add table public.group_messages;
alter publication supabase_realtime add table public.group_message_reads;

-- A folder name is a group id only when it reads as one; the check and the cast run in this order.
create or replace function public.is_group_member_folder(p_folder text) returns boolean
language plpgsql stable security definer set search_path = public as $$
begin
  if p_folder is null or p_folder !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  return public.is_group_member(p_folder::uuid);
end
$$;
revoke all on function public.is_group_member_folder(text) from public, anon;
grant execute on function public.is_group_member_folder(text) to authenticated, service_role;

-- Group files: objects under "group-files/<group>/" of the private bucket, read by the group's members
-- through signed addresses and written by its members.
create policy files_group_read_members on storage.objects for select to authenticated
  using (
    bucket_id = 'files' and (storage.foldername(name))[1] = 'group-files'
    and public.is_group_member_folder((storage.foldername(name))[2])
  );
create policy files_group_insert_members on storage.objects for insert to authenticated
  with check (
    bucket_id = 'files' and (storage.foldername(name))[1] = 'group-files'
    and public.is_group_member_folder((storage.foldername(name))[2])
  );
