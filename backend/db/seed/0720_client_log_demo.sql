-- A few client diagnostics, so the error log viewer shows entries on a fresh start.
insert into public.client_logs (level, message, stack, context, created_at) values
  ('error', 'TypeError: Cannot read properties of undefined (reading ''map'')', E'TypeError: Cannot read properties of undefined (reading ''map'')\n    at CardGrid (cards.js:12:8)',
   '{"route": "/app/cards", "breadcrumbs": ["/app/profile", "/app/cards"], "platform": "android", "isTelegram": false, "isNativeShell": false, "isPWA": false, "online": true, "appVersion": "1.0.0", "sessionDuration": 42, "memory": 4, "cores": 8, "userAgent": "Mozilla/5.0 (Linux; Android 14)"}',
   now() - interval '2 hours'),
  ('warn', 'Request to /rest/v1/leaderboard took 4200 ms', null,
   '{"route": "/app/leaderboard", "breadcrumbs": ["/app/leaderboard"], "platform": "web", "isTelegram": true, "isNativeShell": false, "online": true, "appVersion": "1.0.0", "sessionDuration": 310}',
   now() - interval '1 day'),
  ('info', 'Back online after 12 s', null,
   '{"route": "/app/chat", "breadcrumbs": ["/app/chat"], "platform": "ios", "isTelegram": false, "isNativeShell": false, "online": true, "appVersion": "1.0.0", "sessionDuration": 0}',
   now() - interval '3 days');
