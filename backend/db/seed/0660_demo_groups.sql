-- Demo study groups of the demo learners, with a little chat history, and the community's recent
-- events, so the groups catalogue, a group's chat and the activity feed have something to show.
insert into public.language_groups (id, name, description, language, is_public, max_members, owner_id)
select v.id::uuid, v.name, v.description, v.language, true, v.cap, v.owner::uuid
  from (values
    ('9a0c0000-0000-4000-8000-000000000001', 'Английский по утрам', 'Пятнадцать минут английского каждое утро: слово дня и короткая фраза.', 'english', 50, 'd3a10000-0000-4000-8000-000000000001'),
    ('9a0c0000-0000-4000-8000-000000000002', 'Разговорный клуб', 'Говорим о фильмах, путешествиях и работе. Только по-английски!', 'english', 25, 'd3a10000-0000-4000-8000-000000000002'),
    ('9a0c0000-0000-4000-8000-000000000003', 'IELTS марафон', 'Готовимся к экзамену вместе: эссе, аудирование, разбор ошибок.', 'english', 100, 'd3a10000-0000-4000-8000-000000000003'),
    ('9a0c0000-0000-4000-8000-000000000004', 'Español para todos', 'Испанский с нуля для тех, кто уже знает английский.', 'spanish', 25, 'd3a10000-0000-4000-8000-000000000004')
  ) as v(id, name, description, language, cap, owner)
 where exists (select 1 from public.profiles p where p.id = v.owner::uuid)
   and not exists (select 1 from public.language_groups g where g.id = v.id::uuid);

insert into public.group_members (group_id, user_id, role, joined_at)
select v.g::uuid, v.u::uuid, v.role, now() - make_interval(days => v.days)
  from (values
    ('9a0c0000-0000-4000-8000-000000000001', 'd3a10000-0000-4000-8000-000000000001', 'owner', 20),
    ('9a0c0000-0000-4000-8000-000000000001', 'd3a10000-0000-4000-8000-000000000002', 'admin', 18),
    ('9a0c0000-0000-4000-8000-000000000001', 'd3a10000-0000-4000-8000-000000000003', 'member', 15),
    ('9a0c0000-0000-4000-8000-000000000001', 'd3a10000-0000-4000-8000-000000000005', 'member', 9),
    ('9a0c0000-0000-4000-8000-000000000001', 'd3a10000-0000-4000-8000-000000000007', 'member', 3),
    ('9a0c0000-0000-4000-8000-000000000002', 'd3a10000-0000-4000-8000-000000000002', 'owner', 14),
    ('9a0c0000-0000-4000-8000-000000000002', 'd3a10000-0000-4000-8000-000000000006', 'member', 12),
    ('9a0c0000-0000-4000-8000-000000000002', 'd3a10000-0000-4000-8000-000000000008', 'member', 6),
    ('9a0c0000-0000-4000-8000-000000000003', 'd3a10000-0000-4000-8000-000000000003', 'owner', 10),
    ('9a0c0000-0000-4000-8000-000000000003', 'd3a10000-0000-4000-8000-000000000001', 'member', 8),
    ('9a0c0000-0000-4000-8000-000000000003', 'd3a10000-0000-4000-8000-000000000004', 'member', 7),
    ('9a0c0000-0000-4000-8000-000000000004', 'd3a10000-0000-4000-8000-000000000004', 'owner', 5)
  ) as v(g, u, role, days)
 where exists (select 1 from public.language_groups g where g.id = v.g::uuid)
   and exists (select 1 from public.profiles p where p.id = v.u::uuid)
on conflict (group_id, user_id) do nothing;

-- The joins above wrote their events at this moment; they happened on the days of the memberships.
update public.activity_feed f
   set created_at = m.joined_at
  from public.group_members m
 where m.group_id::text like '9a0c0000-%' and f.user_id = m.user_id
   and f.activity_type in ('GROUP_CREATED', 'GROUP_JOINED') and f.data ->> 'group_id' = m.group_id::text;

-- One message at a time, oldest first, so that each reply finds the message it answers.
do $$
declare
  v record;
begin
  for v in
    select * from (values
    ('9a0c1000-0000-4000-8000-000000000001', '9a0c0000-0000-4000-8000-000000000001', 'd3a10000-0000-4000-8000-000000000001', 'Доброе утро! Слово дня: "resilient" — стойкий, быстро восстанавливающийся.', null, 1500),
    ('9a0c1000-0000-4000-8000-000000000002', '9a0c0000-0000-4000-8000-000000000001', 'd3a10000-0000-4000-8000-000000000003', 'She is resilient: nothing can break her spirit.', null, 1490),
    ('9a0c1000-0000-4000-8000-000000000003', '9a0c0000-0000-4000-8000-000000000001', 'd3a10000-0000-4000-8000-000000000002', 'Отличный пример! А как сказать «не опускать руки»?', '9a0c1000-0000-4000-8000-000000000002', 1480),
    ('9a0c1000-0000-4000-8000-000000000004', '9a0c0000-0000-4000-8000-000000000001', 'd3a10000-0000-4000-8000-000000000001', 'Keep your chin up 🙂 или don''t give up.', '9a0c1000-0000-4000-8000-000000000003', 1470),
    ('9a0c1000-0000-4000-8000-000000000005', '9a0c0000-0000-4000-8000-000000000001', 'd3a10000-0000-4000-8000-000000000005', 'Сегодня прошла главу про Present Perfect 🎉', null, 200),
    ('9a0c1000-0000-4000-8000-000000000006', '9a0c0000-0000-4000-8000-000000000001', 'd3a10000-0000-4000-8000-000000000007', 'Hello everyone! Я новенькая, рада присоединиться 👋', null, 45),
    ('9a0c1000-0000-4000-8000-000000000007', '9a0c0000-0000-4000-8000-000000000002', 'd3a10000-0000-4000-8000-000000000002', 'Topic of the week: your favourite film and why.', null, 3000),
    ('9a0c1000-0000-4000-8000-000000000008', '9a0c0000-0000-4000-8000-000000000002', 'd3a10000-0000-4000-8000-000000000006', 'I like "The Martian" because it is about solving problems.', null, 2900),
    ('9a0c1000-0000-4000-8000-000000000009', '9a0c0000-0000-4000-8000-000000000002', 'd3a10000-0000-4000-8000-000000000008', 'Mine is "Up". It makes me cry every time 😭', null, 600),
    ('9a0c1000-0000-4000-8000-000000000010', '9a0c0000-0000-4000-8000-000000000003', 'd3a10000-0000-4000-8000-000000000003', 'Задание на неделю: эссе Task 2 про удалённую работу, 250 слов.', null, 4000),
    ('9a0c1000-0000-4000-8000-000000000011', '9a0c0000-0000-4000-8000-000000000003', 'd3a10000-0000-4000-8000-000000000004', 'Сдам к пятнице. Можно ли начинать с вопроса?', '9a0c1000-0000-4000-8000-000000000010', 3900),
    ('9a0c1000-0000-4000-8000-000000000012', '9a0c0000-0000-4000-8000-000000000003', 'd3a10000-0000-4000-8000-000000000003', 'Лучше с чёткого тезиса: In my opinion, remote work…', '9a0c1000-0000-4000-8000-000000000011', 3880)
    ) as x(id, g, u, content, reply, mins)
     where exists (select 1 from public.group_members m where m.group_id = x.g::uuid and m.user_id = x.u::uuid)
     order by x.mins desc
  loop
    insert into public.group_messages (id, group_id, sender_id, content, reply_to_id, created_at)
    values (v.id::uuid, v.g::uuid, v.u::uuid, v.content, v.reply::uuid, now() - make_interval(mins => v.mins))
    on conflict (id) do nothing;
  end loop;
end
$$;

-- Recent events of the demo learners (level-ups, finished comics, a solved case), spread over the week.
insert into public.activity_feed (id, user_id, activity_type, description, data, is_public, created_at)
select v.id::uuid, v.u::uuid, v.kind, v.description, v.data::jsonb, true, now() - make_interval(mins => v.mins)
  from (values
    ('9a0c2000-0000-4000-8000-000000000001', 'd3a10000-0000-4000-8000-000000000001', 'LEVEL_UP', 'Новый уровень: 7', '{"level": 7, "xp": 150}', 90),
    ('9a0c2000-0000-4000-8000-000000000002', 'd3a10000-0000-4000-8000-000000000003', 'COMIC_COMPLETE', 'Прочитан комикс «Кот в большом городе»', null, 340),
    ('9a0c2000-0000-4000-8000-000000000003', 'd3a10000-0000-4000-8000-000000000002', 'INVESTIGATION_COMPLETE', 'Раскрыто дело «Пропавший словарь»', '{"xp": 80}', 1300),
    ('9a0c2000-0000-4000-8000-000000000004', 'd3a10000-0000-4000-8000-000000000005', 'LESSON_COMPLETE', 'Пройдена глава «Present Perfect»', null, 210),
    ('9a0c2000-0000-4000-8000-000000000005', 'd3a10000-0000-4000-8000-000000000006', 'LEVEL_UP', 'Новый уровень: 3', '{"level": 3}', 2600),
    ('9a0c2000-0000-4000-8000-000000000006', 'd3a10000-0000-4000-8000-000000000004', 'STREAK', 'Серия занятий: 7 дней подряд', null, 4300)
  ) as v(id, u, kind, description, data, mins)
 where exists (select 1 from public.profiles p where p.id = v.u::uuid)
on conflict (id) do nothing;
