// Shared test set-up; the fake transport lives beside it.
