#version 300 es
// A page lying flat: the image with its rounded corners, nothing else. Its
// pixels match the curl program's on the part of the page that does not curl.
precision highp float;

// The same floats as the curl program: 0 width, 1 height, 2 curl position,
// 3 unused, 4..7 page rect (left, top, right, bottom), 8 corner radius.
uniform float u_floats[9];
uniform sampler2D u_image;

in vec2 v_pos;
out vec4 fragColor;

vec2 pageSize;
float cornerRadius;
float rowCorner;
float rowInside;

float coverage(float u) {
  float inside = rowInside * step(0.0, u) * step(u, pageSize.x);
  float colCorner = max(cornerRadius - min(u, pageSize.x - u), 0.0);
  float arc = clamp(cornerRadius + 0.5 - length(vec2(colCorner, rowCorner)), 0.0, 1.0);
  return inside * (colCorner > 0.0 && rowCorner > 0.0 ? arc : 1.0);
}

vec4 pageAt(float u, float v) {
  return textureLod(u_image, vec2(u / pageSize.x, v), 0.0) * coverage(u);
}

void main() {
  float left = u_floats[4];
  float top = u_floats[5];
  pageSize = vec2(u_floats[6] - left, u_floats[7] - top);
  cornerRadius = clamp(u_floats[8], 0.0, 0.5 * min(pageSize.x, pageSize.y));
  float x = v_pos.x - left;
  float y = v_pos.y - top;
  rowInside = step(0.0, y) * step(y, pageSize.y);
  rowCorner = max(cornerRadius - min(y, pageSize.y - y), 0.0);
  fragColor = pageAt(x, y / pageSize.y);
}
