-- Market prices are finite numbers: numeric takes 'NaN' and 'Infinity', and NaN even passes ">= 0".
-- 0 keeps meaning "not for sale in this currency"; a sale needs one price above 0. Existing rows are left as they are.
alter table public.card_marketplace
  add constraint card_marketplace_prices_finite check (
    (price is null or (price >= 0 and price < 'Infinity'::numeric))
    and (stars_price is null or (stars_price >= 0 and stars_price < 'Infinity'::numeric))
  ) not valid,
  add constraint card_marketplace_sale_priced check (
    trade_type <> 'sell' or coalesce(price, 0) > 0 or coalesce(stars_price, 0) > 0
  ) not valid;

-- A learner's avatar address points only at a picture in their own folder of this backend's avatars bucket:
-- the host the request came to, or a loopback host (a development server in front of the backend).
-- Other learners' browsers load it, so an outside address would let its owner track who looks at the profile.
create or replace function public.profiles_check_avatar_url() returns trigger
language plpgsql as $$
declare
  v_headers jsonb;
  v_host text;
  m text[];
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if new.avatar_url is null or new.avatar_url = '' then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.avatar_url is not distinct from old.avatar_url then
    return new;
  end if;
  m := regexp_match(new.avatar_url,
    '^https?://([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:[0-9]{1,5})?/storage/v1/object/public/avatars/([0-9a-fA-F-]{36})/([A-Za-z0-9_~-][A-Za-z0-9._~-]{0,199})$');
  begin
    v_headers := nullif(current_setting('request.headers', true), '')::jsonb;
  exception when others then
    v_headers := null;
  end;
  v_host := lower(coalesce(v_headers ->> 'host', ''));
  if m is null
     or lower(m[3]) <> new.id::text
     or position('..' in m[4]) > 0
     or not (lower(m[1] || coalesce(m[2], '')) = v_host or lower(m[1]) in ('localhost', '127.0.0.1', '[::1]'))
  then
    raise exception 'avatar_url must be a picture in your folder of this app''s avatars storage'
      using errcode = '22023', hint = 'Upload the picture to the avatars bucket and save its public address.';
  end if;
  return new;
end
$$;

create trigger profiles_check_avatar_url
  before insert or update of avatar_url on public.profiles
  for each row execute function public.profiles_check_avatar_url();
