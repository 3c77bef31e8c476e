/*
 * Draws the icon that categoryIconOf picks for a category name, hidden from screen readers.
 */
import { memo } from 'react';
import { categoryIconOf } from './categoryIcons';

export interface CategoryIconProps {
  category: string;
  size?: number;
  className?: string;
}

export const CategoryIcon = memo(function CategoryIcon({ category, size = 10, className = '' }: CategoryIconProps) {
  // Capitalised because JSX reads a lower-case tag as an HTML element.
  const Icon = categoryIconOf(category);
  return <Icon size={size} className={className} aria-hidden data-category-icon={category} />;
});
