-- The demo shop's hint pack (no game spends hints yet), streak shield (no streak is shielded) and secret theme
-- (an unlock that opens nothing) took coins for no effect: they are no longer offered where the demo content
-- was applied. The seed offers only articles whose effect works.
update public.shop_items set is_available = false
 where id in ('7a1f0c00-0000-4000-8000-000000000003', '7a1f0c00-0000-4000-8000-000000000005',
              '7a1f0c00-0000-4000-8000-000000000006');
