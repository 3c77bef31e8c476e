-- A sign-in try is counted before its password is checked, under the key's row lock, so a burst of tries
-- sent at once meets the limit one by one instead of all reading the same count; a try that succeeds is
-- taken back.

-- The growing delay's try: the seconds to wait (nothing counted), or 0 with the try counted as a failure.
create or replace function auth.rate_try_backoff(p_key text, p_free integer, p_base_ms bigint, p_max_ms bigint, p_forget_ms bigint) returns integer
language plpgsql as $$
declare
  v_now bigint;
  v_failures integer;
  v_last bigint;
  v_wait bigint;
begin
  insert into auth.rate_limits (key, failures, last_at) values (p_key, 0, now()) on conflict (key) do nothing;
  select failures, (extract(epoch from last_at) * 1000)::bigint into v_failures, v_last from auth.rate_limits where key = p_key for update;
  v_now := auth.rate_now_ms();
  if v_now - v_last > p_forget_ms then
    v_failures := 0;
  end if;
  if v_failures > p_free then
    v_wait := v_last + least(p_max_ms, p_base_ms * (2 ^ least(30, v_failures - p_free - 1))::bigint) - v_now;
    if v_wait > 0 then
      return greatest(1, ceil(v_wait / 1000.0))::integer;
    end if;
  end if;
  update auth.rate_limits set failures = v_failures + 1, last_at = now() where key = p_key;
  perform auth.rate_tidy();
  return 0;
end
$$;

-- Takes back the newest event of a window limit (a try that turned out not to be a failure).
create or replace function auth.rate_untake(p_key text) returns void
language sql as $$
  update auth.rate_limits set hits = hits[1:greatest(coalesce(array_length(hits, 1), 0) - 1, 0)] where key = p_key
$$;

revoke execute on function auth.rate_try_backoff(text, integer, bigint, bigint, bigint), auth.rate_untake(text) from public, anon, authenticated;
