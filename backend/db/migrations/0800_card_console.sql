-- The console's card editors: collections with their covers and cards, card owners with grants and
-- statistics, character cards and the moderation of the card market. Staff rights follow the permission
-- key of the console page that writes each record.

-- ---------------------------------------------------------------- collections and their cards

alter table public.card_collections add column if not exists genre text[] not null default '{}';

alter table public.collection_cards
  add column if not exists name_en text,
  add column if not exists is_blurred boolean not null default false,
  add column if not exists unlock_condition text;

-- cards_count is the number of the collection's cards whatever a writer sends: a stale count written by a
-- form is replaced, and the recount trigger on collection_cards keeps it after cards are added or removed.
create or replace function public.card_collections_keep_count() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if tg_op = 'INSERT' then
    new.cards_count := 0;
  else
    new.cards_count := (select count(*) from public.collection_cards x where x.collection_id = new.id);
  end if;
  return new;
end
$$;
create trigger card_collections_keep_count before insert or update on public.card_collections
  for each row execute function public.card_collections_keep_count();

-- Security definer: removes the collection and its cards (with their owners' rows) in one transaction.
-- Legacy market cards that point to the collection stay: learners hold and trade them, so they are only
-- detached (their foreign key sets null).
create or replace function public.delete_collection_cascade(p_collection_id uuid)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_row public.card_collections;
  v_cards integer;
begin
  perform public.require_staff_key('manage_content');
  select * into v_row from public.card_collections where id = p_collection_id for update;
  if not found then
    raise exception 'Коллекция не найдена' using errcode = 'P0002';
  end if;
  select count(*) into v_cards from public.collection_cards where collection_id = p_collection_id;
  delete from public.collection_cards where collection_id = p_collection_id;
  delete from public.card_collections where id = p_collection_id;
  perform public.write_audit('delete_content', 'card_collections', p_collection_id::text,
    jsonb_build_object('name', v_row.name, 'cards', v_cards), null);
end
$$;
revoke execute on function public.delete_collection_cascade(uuid) from public, anon;
grant execute on function public.delete_collection_cascade(uuid) to authenticated;

-- ---------------------------------------------------------------- card owners

-- Holdings change only through procedures: purchases, draws and the console's audited grant below.
drop policy if exists user_collection_cards_staff on public.user_collection_cards;
create policy user_collection_cards_staff_read on public.user_collection_cards for select to authenticated
  using (public.staff_has_permission('manage_content'));

-- Security definer: grants one collection card to one learner. The typed id is trimmed and must be a
-- learner's key; a card already held stays one row (made unlocked again if it was not). Every call is
-- recorded in the audit log, a repeated grant included.
create or replace function public.grant_collection_card(p_user_id text, p_card_id uuid)
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_text text := btrim(coalesce(p_user_id, ''), E' \t\r\n');
  v_user uuid;
  v_card public.collection_cards;
  v_new boolean;
begin
  perform public.require_staff_key('manage_content');
  if v_text !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Неверный ID пользователя' using errcode = '22023';
  end if;
  v_user := v_text::uuid;
  if not exists (select 1 from public.profiles p where p.id = v_user) then
    raise exception 'Пользователь не найден' using errcode = 'P0002';
  end if;
  select * into v_card from public.collection_cards where id = p_card_id;
  if not found then
    raise exception 'Карточка не найдена' using errcode = 'P0002';
  end if;
  insert into public.user_collection_cards as u (user_id, card_id, unlocked, unlocked_at)
  values (v_user, p_card_id, true, now())
  on conflict (user_id, card_id) do update
    set unlocked = true, unlocked_at = coalesce(u.unlocked_at, excluded.unlocked_at)
  returning (xmax = 0) into v_new;
  perform public.write_audit('grant_card', 'user_collection_cards', v_user::text, null,
    jsonb_build_object('name', v_card.name, 'card_id', p_card_id, 'new_row', v_new));
  return json_build_object('success', true, 'already_held', not v_new);
end
$$;
revoke execute on function public.grant_collection_card(text, uuid) from public, anon;
grant execute on function public.grant_collection_card(text, uuid) to authenticated;

-- Per learner who holds collection cards: the catalogue's card count and how many of them the learner has
-- unlocked, most first.
create or replace function public.get_user_card_stats()
returns table (user_id uuid, full_name text, email text, cards_count integer, unlocked_count integer)
language plpgsql stable security definer set search_path = public, pg_temp as $$
#variable_conflict use_column
declare
  v_total integer;
begin
  perform public.require_staff_key('manage_content');
  select count(*)::integer into v_total from public.collection_cards;
  return query
    select p.id, p.full_name, p.email, v_total,
           count(distinct u.card_id) filter (where u.unlocked)::integer
      from public.user_collection_cards u
      join public.profiles p on p.id = u.user_id
     group by p.id, p.full_name, p.email
     order by 5 desc, p.email;
end
$$;
revoke execute on function public.get_user_card_stats() from public, anon;
grant execute on function public.get_user_card_stats() to authenticated;

-- ---------------------------------------------------------------- pictures

insert into storage.buckets (id, name, public)
values ('images', 'images', true)
on conflict (id) do nothing;

-- Collection covers and card pictures: content staff upload pictures to their two folders and remove them
-- when a collection is deleted.
create policy images_cards_staff_read on storage.objects for select to authenticated
  using (bucket_id = 'images' and (storage.foldername(name))[1] in ('covers', 'cards')
         and public.staff_has_permission('manage_content'));
create policy images_cards_staff_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'images' and (storage.foldername(name))[1] in ('covers', 'cards')
              and coalesce(metadata ->> 'mimetype', '') like 'image/%'
              and public.staff_has_permission('manage_content'));
create policy images_cards_staff_delete on storage.objects for delete to authenticated
  using (bucket_id = 'images' and (storage.foldername(name))[1] in ('covers', 'cards')
         and public.staff_has_permission('manage_content'));

-- ---------------------------------------------------------------- character cards

create table if not exists public.character_cards (
  id uuid primary key default gen_random_uuid(),
  name_ru text not null,
  name_en text not null,
  description text not null default '',
  icon text not null default '👤',
  category text not null default 'герой',
  is_active boolean not null default true,
  order_index integer,
  created_at timestamptz not null default now()
);
create index if not exists character_cards_created_idx on public.character_cards (created_at);

alter table public.character_cards enable row level security;
-- Only the console reads and writes them.
create policy character_cards_staff on public.character_cards for all to authenticated
  using (public.staff_has_permission('manage_content')) with check (public.staff_has_permission('manage_content'));
revoke all on public.character_cards from anon;

-- ---------------------------------------------------------------- market moderation

-- Staff of the market page take an open offer off the market, and delete offers that were never sold.
drop policy if exists card_marketplace_staff_cancel on public.card_marketplace;
drop policy if exists card_marketplace_staff_delete on public.card_marketplace;
create policy card_marketplace_staff_cancel on public.card_marketplace for update to authenticated
  using (public.staff_has_permission('manage_payments') and status = 'active') with check (status = 'cancelled');
create policy card_marketplace_staff_delete on public.card_marketplace for delete to authenticated
  using (public.staff_has_permission('manage_payments') and status <> 'completed');
