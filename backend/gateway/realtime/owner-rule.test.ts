import { describe, expect, it } from 'vitest';
import { ownerColumns } from './owner-rule';

describe('owner columns of a read rule', () => {
  it.each([
    ['((((id = auth.uid()) OR is_active_staff())))', ['id']],
    ['(((user_id = auth.uid())))', ['user_id']],
    ['(((auth.uid() = owner)) or ((is_public = true)))', ['owner']],
    ['((("Owner Id" = auth.uid())))', ['Owner Id']],
    ['(((a = auth.uid()) OR (b = auth.uid())))', ['a', 'b']],
    // an AND over the whole (a restrictive rule, a combined term) makes ownership not enough
    ['(((id = auth.uid())) and (not banned))', []],
    ['(((id = auth.uid()) AND (visible = true)))', []],
    ['((((id = auth.uid()) AND visible) OR is_active_staff()))', []],
    // text that only looks like the comparison, and other comparisons
    ["(((note = 'x OR id = auth.uid()')))", []],
    ['(((id <> auth.uid())))', []],
    ['(((id = auth.uid()::text::uuid)))', []],
    ['((friend_of(id, auth.uid())))', []],
    ['true', []],
    ['false', []],
    ['((id = auth.uid()', []],
  ])('%s', (rule, columns) => {
    expect(ownerColumns(rule)).toEqual(columns);
  });
});
