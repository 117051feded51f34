// Persistent key-value storage of strings.
export { getItem, peekItem, removeItems, setItem } from './storage';
