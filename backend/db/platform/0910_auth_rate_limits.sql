-- Counters of the auth limits (failed sign-ins, failed codes, sign-ups). They live in the database so that
-- every process serving it counts together: a guesser spreading tries over several processes meets one limit.
-- Times are milliseconds of the database's clock, so processes whose clocks differ agree.
create table if not exists auth.rate_limits (
  key text primary key,
  -- the newest events in the window, oldest first (a window limit)
  hits bigint[] not null default '{}',
  -- failures in a row (a growing delay)
  failures integer not null default 0,
  last_at timestamptz not null default now()
);
create index if not exists rate_limits_last_at_idx on auth.rate_limits (last_at);

alter table auth.rate_limits enable row level security;
revoke all on auth.rate_limits from public, anon, authenticated;

create or replace function auth.rate_now_ms() returns bigint
language sql volatile as $$ select (extract(epoch from clock_timestamp()) * 1000)::bigint $$;

-- Counters quiet for a day can no longer refuse anyone.
create or replace function auth.rate_tidy() returns void
language plpgsql as $$
begin
  if random() < 0.01 then
    delete from auth.rate_limits where key in (select key from auth.rate_limits where last_at < now() - interval '1 day' limit 1000);
  end if;
end
$$;

-- One event against a window limit: the newest p_keep events of the window are kept.
create or replace function auth.rate_hit(p_key text, p_keep integer, p_window_ms bigint) returns void
language plpgsql as $$
declare
  v_now bigint := auth.rate_now_ms();
begin
  insert into auth.rate_limits as r (key, hits, last_at) values (p_key, array[v_now], now())
  on conflict (key) do update set
    hits = (select coalesce(array_agg(h order by h), '{}') from (
      select h from unnest(r.hits || v_now) h where h > v_now - p_window_ms order by h desc limit p_keep) s),
    last_at = now();
  perform auth.rate_tidy();
end
$$;

-- An event that counts only when the window has room: 0 when it was counted, else the seconds until there is room.
create or replace function auth.rate_take(p_key text, p_limit integer, p_window_ms bigint) returns integer
language plpgsql as $$
declare
  v_now bigint;
  v_hits bigint[];
  v_n integer;
begin
  insert into auth.rate_limits (key) values (p_key) on conflict (key) do nothing;
  -- one process at a time per key, so a burst over several processes cannot slip past the count
  perform 1 from auth.rate_limits where key = p_key for update;
  v_now := auth.rate_now_ms();
  select coalesce(array_agg(h order by h), '{}') into v_hits
  from auth.rate_limits r, unnest(r.hits) h where r.key = p_key and h > v_now - p_window_ms;
  v_n := coalesce(array_length(v_hits, 1), 0);
  if v_n >= p_limit then
    return greatest(1, ceil((v_hits[v_n - p_limit + 1] + p_window_ms - v_now) / 1000.0))::integer;
  end if;
  update auth.rate_limits set hits = v_hits || v_now, last_at = now() where key = p_key;
  perform auth.rate_tidy();
  return 0;
end
$$;

-- One more failure in a row; a key quiet for p_forget_ms starts again from one.
create or replace function auth.rate_fail(p_key text, p_forget_ms bigint) returns void
language plpgsql as $$
begin
  insert into auth.rate_limits as r (key, failures, last_at) values (p_key, 1, now())
  on conflict (key) do update set
    failures = case when r.last_at < now() - make_interval(secs => p_forget_ms / 1000.0) then 1 else r.failures + 1 end,
    last_at = now();
  perform auth.rate_tidy();
end
$$;

revoke execute on function auth.rate_now_ms(), auth.rate_tidy(), auth.rate_hit(text, integer, bigint), auth.rate_take(text, integer, bigint),
  auth.rate_fail(text, bigint) from public, anon, authenticated;
