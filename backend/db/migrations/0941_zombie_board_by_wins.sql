-- The zombie board takes the players with the most wins (more score first among equal wins); the screen then
-- orders those by score, so a player outside the most-winning ones is not ranked, whatever the score.
create index if not exists zombie_game_progress_wins on public.zombie_game_progress (battles_won desc, score desc, user_id);

create or replace function public.get_zombie_leaderboard(p_limit integer default 50)
returns table (user_id uuid, display_name text, avatar_url text, battles_won integer, total_zombies integer,
               max_streak integer, total_xp_earned integer, total_words integer, total_bosses integer, score integer)
language sql stable security definer set search_path = public, pg_temp as $$
  select g.user_id,
         coalesce(nullif(btrim(p.display_name), ''), nullif(btrim(p.username), ''), nullif(btrim(p.firstname), ''),
                  nullif(btrim(p.name), ''), nullif(btrim(p.full_name), '')),
         p.avatar_url, g.battles_won, g.total_zombies, g.max_streak, g.total_xp_earned, g.total_words, g.total_bosses, g.score
    from public.zombie_game_progress g
    join public.profiles p on p.id = g.user_id and not p.is_deleted
   where g.battles_won + g.battles_lost > 0
   order by g.battles_won desc, g.score desc, g.user_id
   limit least(greatest(coalesce(p_limit, 50), 1), 100);
$$;
