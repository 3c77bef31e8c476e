-- The seeded "Поддержка" role works with tickets and feedback, and those console pages (and their tables'
-- row rules) ask for manage_users: the role's own support keys reach none of them.
update public.admin_roles
   set permissions = permissions || '["manage_users"]'::jsonb
 where name = 'support' and is_system and jsonb_typeof(permissions) = 'array' and not permissions ? 'manage_users';
