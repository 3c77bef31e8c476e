-- Collectible cards: the catalogue of collections, the legacy cards and the collection cards, what each learner
-- holds, per-card counters, card boosts started by activation and the once-a-day free draw.
-- The console writes the catalogue; learners only read it and change their own holdings through procedures.

create table public.card_collections (
  id uuid primary key default gen_random_uuid(),
  name text not null default '',
  description text,
  cover_image_url text,
  cards_count integer not null default 0 check (cards_count >= 0),
  category text,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  reward_xp integer not null default 0 check (reward_xp >= 0),
  reward_coins integer not null default 0 check (reward_coins >= 0),
  reward_stars integer not null default 0 check (reward_stars >= 0),
  xp_multiplier_bonus numeric not null default 0 check (xp_multiplier_bonus >= 0),
  coin_multiplier_bonus numeric not null default 0 check (coin_multiplier_bonus >= 0),
  reward_description text
);

-- Legacy catalogue: bought for XP points or stars, activated once, traded and sold on the market.
create table public.cards (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  description text,
  image_url text,
  rarity text not null default 'common',
  collection_id uuid references public.card_collections (id) on delete set null,
  category_id uuid,
  card_number integer,
  xp_cost integer check (xp_cost is null or xp_cost >= 0),
  stars_cost integer check (stars_cost is null or stars_cost >= 0),
  xp_price integer check (xp_price is null or xp_price >= 0),
  level_required integer not null default 1,
  activation_bonus text,
  max_supply integer check (max_supply is null or max_supply >= 0),
  current_supply integer not null default 0 check (current_supply >= 0),
  is_secret boolean not null default false,
  is_tradeable_only boolean not null default false,
  created_at timestamptz not null default now()
);
create index cards_collection_idx on public.cards (collection_id);

-- One legacy card held by a learner. A row inserted without a quantity holds one copy.
create table public.user_cards (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  card_id uuid not null references public.cards (id) on delete cascade,
  collection_id uuid references public.card_collections (id) on delete set null,
  card_data jsonb,
  card_number text,
  card_type text not null default 'unknown',
  quantity integer not null default 1 check (quantity >= 0),
  obtained_at timestamptz not null default now(),
  is_activated boolean not null default false
);
create index user_cards_user_idx on public.user_cards (user_id, obtained_at desc);

-- Collection cards: bought for coins or stars, drawn daily, activated as timed boosts.
create table public.collection_cards (
  id uuid primary key default gen_random_uuid(),
  collection_id uuid not null references public.card_collections (id) on delete cascade,
  name text not null,
  description text,
  image_url text,
  rarity text not null default 'common',
  order_index integer not null default 0,
  coin_price integer not null default 100 check (coin_price >= 0),
  stars_price integer not null default 0 check (stars_price >= 0),
  boost_type text not null default 'xp_multiplier' check (boost_type ~ '^[a-z_]{1,40}$'),
  boost_multiplier numeric not null default 1.2 check (boost_multiplier >= 1 and boost_multiplier <= 10),
  boost_duration_hours integer check (boost_duration_hours is null or boost_duration_hours > 0),
  zombie_damage_bonus integer not null default 0 check (zombie_damage_bonus between 0 and 99),
  zombie_heal_bonus integer not null default 0 check (zombie_heal_bonus between 0 and 99),
  zombie_time_bonus integer not null default 0 check (zombie_time_bonus between 0 and 99),
  zombie_combo_bonus integer not null default 0 check (zombie_combo_bonus between 0 and 99),
  zombie_hearts_bonus integer not null default 0 check (zombie_hearts_bonus between 0 and 99),
  created_at timestamptz not null default now()
);
create index collection_cards_collection_idx on public.collection_cards (collection_id, order_index);

create table public.user_collection_cards (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  card_id uuid not null references public.collection_cards (id) on delete cascade,
  unlocked boolean not null default true,
  unlocked_at timestamptz default now(),
  unique (user_id, card_id)
);

create table public.card_view_stats (
  card_id uuid primary key references public.collection_cards (id) on delete cascade,
  view_count integer not null default 0,
  activation_count integer not null default 0,
  purchase_count integer not null default 0
);

-- Each activation of a collection card; the boost itself lives in user_boosts.
create table public.card_activations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  card_id uuid not null references public.collection_cards (id) on delete cascade,
  collection_id uuid references public.card_collections (id) on delete set null,
  boost_id uuid references public.user_boosts (id) on delete set null,
  boost_type text not null,
  boost_multiplier numeric not null,
  has_full_collection boolean not null default false,
  activated_at timestamptz not null default now(),
  expires_at timestamptz not null
);
create index card_activations_user_idx on public.card_activations (user_id, expires_at desc);

-- One free draw per learner per (UTC) day: the unique key is what makes it once.
create table public.daily_card_draws (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  draw_day date not null,
  card_id uuid references public.collection_cards (id) on delete set null,
  drawn_at timestamptz not null default now(),
  unique (user_id, draw_day)
);

-- The set reward of a collection is paid once per learner.
create table public.card_collection_rewards (
  user_id uuid not null references auth.users (id) on delete cascade,
  collection_id uuid not null references public.card_collections (id) on delete cascade,
  paid_at timestamptz not null default now(),
  primary key (user_id, collection_id)
);

alter table public.card_collections enable row level security;
alter table public.cards enable row level security;
alter table public.user_cards enable row level security;
alter table public.collection_cards enable row level security;
alter table public.user_collection_cards enable row level security;
alter table public.card_view_stats enable row level security;
alter table public.card_activations enable row level security;
alter table public.daily_card_draws enable row level security;
alter table public.card_collection_rewards enable row level security;

-- Catalogue: read by everyone signed in, written by the console's content staff.
create policy card_collections_read on public.card_collections for select to authenticated using (true);
create policy card_collections_staff on public.card_collections for all to authenticated
  using (public.staff_has_permission('manage_content')) with check (public.staff_has_permission('manage_content'));
create policy cards_read on public.cards for select to authenticated using (true);
create policy cards_staff on public.cards for all to authenticated
  using (public.staff_has_permission('manage_content')) with check (public.staff_has_permission('manage_content'));
create policy collection_cards_read on public.collection_cards for select to authenticated using (true);
create policy collection_cards_staff on public.collection_cards for all to authenticated
  using (public.staff_has_permission('manage_content')) with check (public.staff_has_permission('manage_content'));
create policy card_view_stats_read on public.card_view_stats for select to authenticated using (true);

-- Holdings: a learner reads their own; gains, spending and transfers go through procedures; staff grant cards.
create policy user_cards_read_own on public.user_cards for select to authenticated using (user_id = auth.uid());
create policy user_cards_staff on public.user_cards for all to authenticated
  using (public.staff_has_permission('manage_content')) with check (public.staff_has_permission('manage_content'));
create policy user_collection_cards_read_own on public.user_collection_cards for select to authenticated
  using (user_id = auth.uid());
create policy user_collection_cards_staff on public.user_collection_cards for all to authenticated
  using (public.staff_has_permission('manage_content')) with check (public.staff_has_permission('manage_content'));
create policy card_activations_read_own on public.card_activations for select to authenticated using (user_id = auth.uid());
create policy daily_card_draws_read_own on public.daily_card_draws for select to authenticated using (user_id = auth.uid());
create policy card_collection_rewards_read_own on public.card_collection_rewards for select to authenticated
  using (user_id = auth.uid());

revoke insert, update, delete, truncate on public.card_view_stats, public.card_activations, public.daily_card_draws,
  public.card_collection_rewards from anon, authenticated;

-- The console keeps cards_count; this keeps it right when cards are added or removed outside the form too.
create or replace function public.card_collections_recount() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    update public.card_collections c set cards_count = (select count(*) from public.collection_cards x where x.collection_id = c.id)
     where c.id = old.collection_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    update public.card_collections c set cards_count = (select count(*) from public.collection_cards x where x.collection_id = c.id)
     where c.id = new.collection_id;
  end if;
  return null;
end
$$;
create trigger collection_cards_recount after insert or update of collection_id or delete on public.collection_cards
  for each row execute function public.card_collections_recount();

alter publication supabase_realtime add table public.user_collection_cards;
