// Chat records are added with the chat server.
export {}
