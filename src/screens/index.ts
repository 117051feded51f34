// Public names of src/screens.
export {};
