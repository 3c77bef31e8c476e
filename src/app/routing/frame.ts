/** The frame every route is drawn in (also around the landing's markup painted with the page document). */
export const ROUTES_FRAME_CLASS = 'h-dvh w-full overflow-hidden overscroll-none bg-[#1F1936] font-sans';
