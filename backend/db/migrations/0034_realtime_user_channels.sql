-- Live rows behind the per-user channels: profile updates ("user_updates:") and tutor messages ("messages:").
do $$
declare
  t text;
begin
  foreach t in array array['profiles', 'messages'] loop
    if to_regclass('public.' || t) is not null
       and not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
end
$$;
