-- Demo learners with public profiles, so a new learner finds a populated leaderboard and someone to
-- befriend. They have no password and cannot sign in.
insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
select v.id::uuid, v.email, '', now(), jsonb_build_object('name', v.name)
  from (values
    ('d3a10000-0000-4000-8000-000000000001', 'demo.alisa@kovalo.local', 'Алиса'),
    ('d3a10000-0000-4000-8000-000000000002', 'demo.boris@kovalo.local', 'Борис'),
    ('d3a10000-0000-4000-8000-000000000003', 'demo.vera@kovalo.local', 'Вера'),
    ('d3a10000-0000-4000-8000-000000000004', 'demo.gleb@kovalo.local', 'Глеб'),
    ('d3a10000-0000-4000-8000-000000000005', 'demo.dasha@kovalo.local', 'Даша'),
    ('d3a10000-0000-4000-8000-000000000006', 'demo.egor@kovalo.local', 'Егор'),
    ('d3a10000-0000-4000-8000-000000000007', 'demo.zhenya@kovalo.local', 'Женя'),
    ('d3a10000-0000-4000-8000-000000000008', 'demo.zoya@kovalo.local', 'Зоя')
  ) as v(id, email, name)
 where not exists (select 1 from auth.users u where u.id = v.id::uuid);

update public.profiles p
   set xp_points = v.xp, xp = v.xp, total_xp = v.xp, level_number = public.level_for_xp(v.xp), stars = v.stars, user_level = v.lvl, daily_login_streak = v.streak, comics_read = v.comics,
       level = v.level_name, user_status_text = v.status
  from (values
    ('d3a10000-0000-4000-8000-000000000001', 2450, 40, 6, 21, 12, 'C2', 'Читаю Шерлока в оригинале'),
    ('d3a10000-0000-4000-8000-000000000002', 1980, 25, 5, 9, 7, 'C1', 'Готовлюсь к IELTS'),
    ('d3a10000-0000-4000-8000-000000000003', 1520, 31, 4, 14, 9, 'B2', 'Учу фразовые глаголы'),
    ('d3a10000-0000-4000-8000-000000000004', 1100, 12, 4, 3, 4, 'B2', null),
    ('d3a10000-0000-4000-8000-000000000005', 860, 18, 3, 6, 5, 'B1', 'Каждый день по 15 минут'),
    ('d3a10000-0000-4000-8000-000000000006', 540, 6, 2, 2, 2, 'A2', null),
    ('d3a10000-0000-4000-8000-000000000007', 320, 4, 2, 1, 1, 'A2', 'Hello, world!'),
    ('d3a10000-0000-4000-8000-000000000008', 150, 2, 1, 1, 0, 'A1', null)
  ) as v(id, xp, stars, lvl, streak, comics, level_name, status)
 where p.id = v.id::uuid and p.xp_points = 0;
