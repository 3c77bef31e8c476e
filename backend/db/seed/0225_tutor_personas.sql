-- The persona card of the my-tutor page: experience, focus and a short introduction of the two built-in tutors.
update public.tutors set experience_years = 5, specializations = array['Разговорный', 'Путешествия', 'Кино'],
       bio = 'Помогу заговорить свободно: болтаем о путешествиях, фильмах и жизни, а ошибки разберём по ходу.'
 where id = '550e8400-e29b-41d4-a716-446655440000' and bio is null;
update public.tutors set experience_years = 8, specializations = array['Грамматика', 'Business English', 'Собеседования'],
       bio = 'Спокойно и по шагам объясню грамматику и подготовлю к работе и собеседованиям на английском.'
 where id = '650e8400-e29b-41d4-a716-446655440001' and bio is null;
