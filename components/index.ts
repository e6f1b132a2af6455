export { Button, type ButtonProps } from './Button';
export { DropDown, type DropDownProps } from './DropDown';
export { LoadNotice, type LoadNoticeProps } from './LoadNotice';
export { List, type ListItem, type ListProps } from './List';
export { SignOutButton } from './SignOutButton';
