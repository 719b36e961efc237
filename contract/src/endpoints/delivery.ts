// Endpoints of this family are added beside the screens that call them.
export {}
