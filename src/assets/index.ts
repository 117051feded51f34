// Public names of src/assets.
export {};
