/** The theme menu's name, on its button and on its list. */
export const THEME_MENU_LABEL = 'Тема';
