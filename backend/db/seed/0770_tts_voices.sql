-- The speech door's built-in voices as the first rows of the staff's voice catalogue.

insert into public.tts_voices (voice_name, display_name, description, language_code, gender, style, recommended_for_level, is_active)
select v.voice_name, v.display_name, v.description, v.language_code, v.gender, v.style, v.level, true
from (values
  ('slt', 'Салли (США)', 'Ясный женский голос, спокойный темп', 'en-US', 'female', 'calm', 'A1'),
  ('rms', 'Роберт (США)', 'Ровный мужской голос для слов и фраз', 'en-US', 'male', 'neutral', 'All'),
  ('awb', 'Алан (Шотландия)', 'Британский акцент для продвинутых', 'en-GB', 'male', 'serious', 'B2'),
  ('kal16', 'Кэл (США)', 'Быстрый мужской голос', 'en-US', 'male', 'energetic', 'B1')
) as v(voice_name, display_name, description, language_code, gender, style, level)
where not exists (select 1 from public.tts_voices);
